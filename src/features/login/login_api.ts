import { remoteClient } from '@/net/remote_client';
import { modelOrFailure } from '@/net/request_helpers';
import type { ResponseResult } from '@/net/respond_result';
import { LoginInfo } from '@/session/login_info';

export class LoginApi {
  static sendLoginCaptcha(
    mobile: string,
    { imgVerCode, tips }: { imgVerCode?: string; tips?: string } = {},
  ): Promise<ResponseResult> {
    const body: Record<string, unknown> = { mob: mobile };
    if (imgVerCode !== undefined && tips !== undefined) {
      body.imgVerCode = imgVerCode;
      body.tips = tips;
    }
    return remoteClient.post('/user/sms-send', { data: body });
  }

  static async smsLogin(mobile: string, captcha: string): Promise<LoginInfo> {
    const result = await remoteClient.post('/user/sms-login', { data: { mobile, captcha } });
    return modelOrFailure(result, LoginInfo.fromJson);
  }
}
