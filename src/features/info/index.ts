// The information pages' public entry: help, about, the policies, contact support and the resources
// menu, with the contact repository start-up registers.

export { ContactRepository, type SupportRequest } from './data/contact-repository';
export {
  isLegalDocumentName,
  LEGAL_DOCUMENTS,
  LegalDocument,
  type LegalDocumentName,
  type LegalOperator,
  type LegalSection,
  legalAssetPath,
  policyWebsiteUri,
} from './data/legal-document';
export { SUPPORT_CATEGORIES, type SupportCategory } from './domain/support-category';
export { AboutScreen } from './presentation/about-screen';
export { ContactScreen } from './presentation/contact-screen';
export { HelpScreen } from './presentation/help-screen';
export { type InfoServices, InfoServicesKey, type LearnerSource } from './presentation/info-services';
export { LegalScreen, type LegalScreenProps } from './presentation/legal-screen';
export { ResourcesScreen } from './presentation/resources-screen';
