import type { FastifyInstance } from 'fastify';

import type { EduState } from '../shared/edu_state';
import { ok } from '../shared/envelope';
import { siteOrigin } from '../shared/origins';

export const PRIVACY_DIALOG_TITLE = '澄木用户服务协议和个人信息保护政策';

export const PRIVACY_DIALOG_DESC =
  '感谢您信任并使用澄木！我们依据最新的法律法规更新了《个人信息保护政策》，请您在使用前仔细阅读并充分理解。\n' +
  '1. 为向您提供课程学习、行情资讯和金融工具等服务，我们会在您同意后收集必要的设备信息和使用记录；\n' +
  '2. 您登录时我们会使用您的手机号码和短信验证码完成身份验证，未经您的同意，我们不会向第三方提供您的个人信息；\n' +
  '3. 相机、存储等敏感权限均不会默认开启，只有在您使用相关功能时才会征得您的同意；\n' +
  '4. 您可以查询、更正、删除您的个人信息，也可以注销账号或撤回授权。';

export function registerAgreementRoutes(app: FastifyInstance, state: EduState): void {
  const brand = () => siteOrigin(state.ctx, 'www');

  app.post('/user/register_api/agreements', async () =>
    ok({
      agreements: [
        {
          agreementType: '',
          agreementUrl: `${brand()}/agreements/user-service`,
          agreementName: '用户服务协议',
        },
        {
          agreementType: '1',
          agreementUrl: `${brand()}/agreements/privacy-policy`,
          agreementName: '个人信息保护政策',
        },
      ],
      focus: false,
      registerMax: 3,
      loginMax: 5,
    }),
  );

  app.post('/edu/edu-app/api/user/agreement-dialog', async () =>
    ok({ title: PRIVACY_DIALOG_TITLE, desc: PRIVACY_DIALOG_DESC }),
  );

  app.post('/common/client/dispatch/api/h5-agreement-pkg', async () => {
    const version = state.knobs.privacyVersion;
    return ok({
      html:
        `<h3>澄木个人信息保护政策（第${version}版）</h3>` +
        `<p>本政策说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>` +
        `<p>完整内容请见 <a href="${brand()}/agreements/privacy-policy">个人信息保护政策</a>。</p>`,
      version,
    });
  });
}
