import { DocumentView } from '../ui/blocks';
import { ABOUT_TITLE, aboutContent } from '../content/about';
import { InfoFrame } from '../ui/info_frame';

/** Who made the app and why: page 3 of the home shell, and the route "/about_us". */
export function About() {
  return (
    <InfoFrame title={ABOUT_TITLE} page="about">
      {buildMainBody()}
    </InfoFrame>
  );
}

function buildMainBody() {
  return <DocumentView document={aboutContent()} />;
}
