// The login page and the privacy notice share the agreement rows; they load together (see
// web_pages.ts).
export { PrivacyNoticeRoute } from '@/pages/tab/component/privacy_notice_route';
export { UserSmsLoginPage } from '@/pages/user/user_sms_login_page';
