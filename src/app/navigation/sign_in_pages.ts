// The login page and the privacy notice share the agreement rows; they load together (see
// web_pages.ts).
export { PrivacyNoticeRoute } from '@/features/agreements/privacy_notice_route';
export { UserSmsLoginPage } from '@/features/login/user_sms_login_page';
