/** Every area of server functions the sandbox answers. A new area is one more entry here. */
import type { FunctionModule } from '../types.ts';
import { dictionary } from './dictionary.ts';
import { openLogin } from './open-login.ts';
import { openPersonalData } from './open-personal-data.ts';
import { openRedo } from './open-redo.ts';

export const functionModules: FunctionModule[] = [dictionary, openLogin, openRedo, openPersonalData];
