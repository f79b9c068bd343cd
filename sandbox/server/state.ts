/** Everything the sandbox remembers, in memory; POST /__sandbox/reset empties it. */
import { RequestLog } from './log.ts';
import { PictureCodes } from './pictureCode.ts';
import { ScriptQueues } from './script.ts';

/** An application in hand on one of the servers; function modules add their own fields. */
export interface Application {
  mobile_no?: string;
  user_id?: string;
  [field: string]: unknown;
}

/** Applications found by mobile number (account opening) or user id (both servers). */
export class ApplicationStore {
  private readonly byMobile = new Map<string, Application>();
  private readonly byUser = new Map<string, Application>();

  put(application: Application): Application {
    if (application.mobile_no) this.byMobile.set(String(application.mobile_no), application);
    if (application.user_id) this.byUser.set(String(application.user_id), application);
    return application;
  }

  byMobileNo(mobileNo: string | null | undefined): Application | undefined {
    return mobileNo ? this.byMobile.get(mobileNo) : undefined;
  }

  byUserId(userId: string | null | undefined): Application | undefined {
    return userId ? this.byUser.get(userId) : undefined;
  }

  all(): Application[] {
    return [...new Set([...this.byMobile.values(), ...this.byUser.values()])];
  }

  clear(): void {
    this.byMobile.clear();
    this.byUser.clear();
  }
}

export class SandboxState {
  readonly applications = new ApplicationStore();
  readonly scripts = new ScriptQueues();
  readonly log = new RequestLog();
  readonly pictureCodes = new PictureCodes();
  /** The seed bodies, merged by key, for handlers that read settings of a test (`seeded.bankList`...). */
  seeded: Record<string, unknown> = {};

  reset(): void {
    this.applications.clear();
    this.scripts.clear();
    this.log.clear();
    this.pictureCodes.clear();
    this.seeded = {};
  }
}
