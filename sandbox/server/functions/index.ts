/** Every area of server functions the sandbox answers. A new area is one more entry here. */
import type { FunctionModule } from '../types.ts';
import { dictionary } from './dictionary.ts';
import { ggtAgreement } from './ggt-agreement.ts';
import { ggtAssets } from './ggt-assets.ts';
import { ggtContact } from './ggt-contact.ts';
import { ggtLogin } from './ggt-login.ts';
import { ggtSurvey } from './ggt-survey.ts';
import { openAccount } from './open-account.ts';
import { openAgreement } from './open-agreement.ts';
import { openBank } from './open-bank.ts';
import { openCert } from './open-cert.ts';
import { openLogin } from './open-login.ts';
import { openPassword } from './open-password.ts';
import { openPersonalData } from './open-personal-data.ts';
import { openPhoto } from './open-photo.ts';
import { openRedo } from './open-redo.ts';
import { openSign } from './open-sign.ts';
import { openSurvey } from './open-survey.ts';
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
  openSign,
  openAccount,
  openBank,
  openSurvey,
  ggtLogin,
  ggtContact,
  openPersonalData,
  ggtAssets,
  ggtAgreement,
  ggtSurvey,
];
