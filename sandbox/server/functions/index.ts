/** Every area of server functions the sandbox answers. A new area is one more entry here. */
import type { FunctionModule } from '../types.ts';
import { dictionary } from './dictionary.ts';
import { ggtContact } from './ggt-contact.ts';
import { ggtLogin } from './ggt-login.ts';
import { ggtSurvey } from './ggt-survey.ts';
import { openAgreement } from './open-agreement.ts';
import { openCert } from './open-cert.ts';
import { openLogin } from './open-login.ts';
import { openPassword } from './open-password.ts';
import { openPhoto } from './open-photo.ts';
import { openRedo } from './open-redo.ts';
import { openWitness } from './open-witness.ts';

export const functionModules: FunctionModule[] = [
  dictionary,
  openLogin,
  openRedo,
  openPhoto,
  openAgreement,
  openWitness,
  openCert,
  openPassword,
  ggtLogin,
  ggtContact,
  ggtSurvey,
];
