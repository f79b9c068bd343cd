/**
 * The pages each account-opening page leads to, one line per page: what its controls open, or, where
 * the next page follows the server's answer, the likely ones. While a page is shown and the browser is
 * idle, the modules and views named here are fetched ahead (not run), so the tap only runs them. Add the
 * line of a new page beside the pages it sits between; a page left out is fetched at the tap as ever.
 * Read by the build only; nothing here changes what a page does.
 */
import type { NextPages } from '../plumvex/index.ts';

export const nextPages: NextPages = {
  'business/index': ['account/accountFor'],
  'account/accountFor': ['account/msgVerify'],
  'account/openAccount': ['account/msgVerify'],
  // The log-in answer chooses the page; a new applicant's is the branch page.
  'account/msgVerify': ['account/selDepartment'],
  'account/selDepartment': ['account/uploadPhotoChange'],
  'account/uploadPhotoChange': ['account/personInfo'],
  'account/uploadPhoto': ['account/personInfo'],
  'account/personInfo': ['account/vedioNotice'],
  // A passed witness leads on to the certificate password.
  'account/vedioNotice': ['account/setPwdCertificate'],
  'account/setPwdCertificate': ['account/digitalCertificate'],
  'account/digitalCertificate': ['account/signProtocol'],
  'account/signProtocol': ['account/setPwd', 'account/showProtocol'],
  'account/setPwd': ['account/thirdDepository'],
  'account/thirdDepository': ['account/riskAssessment'],
  'account/riskAssessment': ['account/riskAssessmentResult'],
  // The retake returns to the questionnaire, which is built already.
  'account/riskAssessmentResult': ['account/openConfirm'],
  'account/openConfirm': ['account/accountResult'],
  // The redo pages end at the result page (the photo redo at the witness when it is to be redone too).
  'account/backUploadPhoto': ['account/accountResult', 'account/vedioNotice'],
  'account/backSetPwd': ['account/accountResult'],
  'account/backThirdDepository': ['account/accountResult'],
};

export default nextPages;
