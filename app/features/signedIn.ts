// Every screen behind sign-in. On the web they come in a script of their own (shell/signedInScript),
// so that the first script of a signed-out page carries only what sign-in draws.
export { AccountSettings } from './account/AccountSettings';
export { ProfileScreen } from './account/ProfileScreen';
export { AddressBookScreen } from './addressBook/AddressBookScreen';
export { BecomeCoach } from './coach/BecomeCoach';
export { ClientDisputeScreen } from './coach/ClientDispute';
export { CoachDocuments } from './coach/CoachDocuments';
export { Invite } from './coach/InviteClient';
export { WorkWithCoach } from './coach/WorkWithCoach';
export { YourDetails } from './details/YourDetails';
export { DisputeDetail } from './disputes/DisputeDetail';
export { DisputesScreen } from './disputes/DisputesScreen';
export { MailedElsewhere } from './disputes/ExistingLetterScreen';
export { NewDispute } from './disputes/NewDispute';
export { FingerprintScreen } from './fingerprint/FingerprintScreen';
export { CreditFileScreen } from './import/CreditFileScreen';
export { ImportScreen } from './import/ImportScreen';
export { ReviewScreen } from './import/ReviewScreen';
export { ClientScreen } from './practice/ClientFile';
export { Clients } from './practice/Clients';
export { ExistingLetterScreen } from './practice/ExistingLetterScreen';
export { Home } from './practice/Home';
export { PracticeDocuments } from './practice/PracticeDocuments';
export { Reports } from './practice/Reports';
export { Staff } from './practice/Staff';
export { TemplateWorkflowScreen } from './templates/TemplateWorkflow';
export { TemplatesScreen } from './templates/TemplatesScreen';
