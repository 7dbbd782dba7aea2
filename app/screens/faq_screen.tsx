import { DocumentView } from '../ui/blocks';
import { FAQ_TITLE, faqContent } from '../content/faq';
import { InfoFrame } from '../ui/info_frame';

/** The ten questions and their answers: page 4 of the home shell. */
export function Faq() {
  return (
    <InfoFrame title={FAQ_TITLE} page="faq">
      {buildMainBody()}
    </InfoFrame>
  );
}

function buildMainBody() {
  return <DocumentView document={faqContent()} />;
}
