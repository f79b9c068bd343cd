/** Every area of server functions the sandbox answers. A new area is one more entry here. */
import type { FunctionModule } from '../types.ts';
import { dictionary } from './dictionary.ts';
import { ggtContact } from './ggt-contact.ts';
import { ggtLogin } from './ggt-login.ts';
import { openLogin } from './open-login.ts';
import { openRedo } from './open-redo.ts';

export const functionModules: FunctionModule[] = [dictionary, openLogin, openRedo, ggtLogin, ggtContact];
