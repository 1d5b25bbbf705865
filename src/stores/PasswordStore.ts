// A forgotten password: asking for a reset link by e-mail, and setting a new
// password with the link's token. Both wait for the server's answer, whose words
// (its message, or its reasons by field) the screens show as they are.
import { ApiClient } from '../api/ApiClient';
import { ResponseResult, ResponseStatus } from '../api/ResponseResult';

export class PasswordStore {
  /** Asks for a reset link for the account of this username or e-mail address. */
  async forgotPassword(login: string): Promise<ResponseResult> {
    try {
      return new ResponseResult(await ApiClient.postIdentity('password/forgot', { login: login.trim() }));
    } catch (error) {
      return new ResponseResult(error, ResponseStatus.error);
    }
  }

  /** Sets the account's new password; the server ends every session of the account. */
  async resetPassword(token: string, password: string): Promise<ResponseResult> {
    try {
      return new ResponseResult(await ApiClient.postIdentity('password/reset', { token, password }));
    } catch (error) {
      return new ResponseResult(error, ResponseStatus.error);
    }
  }
}
