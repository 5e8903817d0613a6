// The operator's texts, read from the files beside this one.
import type { Settings } from '@/config/settings';
import companyIntroduction from './companyIntroduction.txt?raw';
import copyrightInformation from './copyrightInformation.txt?raw';
import privacyPolicy from './privacyPolicy.txt?raw';
import userAgreement from './userAgreement.txt?raw';
import { parseDocument, type Block } from './document';

export type { Block } from './document';

export const SOURCES = { userAgreement, privacyPolicy, companyIntroduction, copyrightInformation } as const;
export type DocumentName = keyof typeof SOURCES;

/** The document with the app's name, version and customer-service number filled in. */
export function documentBlocks(
  name: DocumentName,
  s: Pick<Settings, 'appName' | 'servicePhone' | 'versionName'>,
): Block[] {
  return parseDocument(SOURCES[name], {
    appName: s.appName,
    servicePhone: s.servicePhone,
    versionName: s.versionName,
  });
}
