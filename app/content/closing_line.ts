import { buildConfig, type Publisher } from '../config';
import { addressLink, plain, type Block, type Run } from './blocks';

/** The publisher's registration details and websites, after the legal texts. */
export function closingLine(p: Publisher = buildConfig.publisher): Block {
  // Details not yet set are left out rather than shown empty.
  const details = [
    p.companyName,
    p.companyRegisteredOffice && `Registered office: ${p.companyRegisteredOffice}`,
    p.companyNumber && `Company number: ${p.companyNumber}`,
    p.companyVatNumber && `VAT number: ${p.companyVatNumber}`,
  ]
    .map((part) => part.trim())
    .filter(Boolean);
  const runs: Run[] = details.length ? [plain(`${details.join('. ')}. `)] : [];
  runs.push(addressLink(p.companyWebsiteUrl), plain(' | '), addressLink(p.appWebsiteUrl));
  return { kind: 'rich', runs };
}
