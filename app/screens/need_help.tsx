import { DocumentView } from '../ui/blocks';
import { NEED_HELP_TITLE, needHelpContent } from '../content/need_help';
import { InfoFrame } from '../ui/info_frame';

/** Where to get help now: page 8 of the home shell. */
export function NeedHelp() {
  return (
    <InfoFrame title={NEED_HELP_TITLE} page="needHelp">
      {buildMainBody()}
    </InfoFrame>
  );
}

function buildMainBody() {
  return <DocumentView document={needHelpContent()} />;
}
