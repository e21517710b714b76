// The Mine tab and the pages it opens load on demand together (see web_pages.ts).
export { AboutUsPage } from '@/features/mine/settings/about_us_page';
export { Mine } from '@/features/mine/mine';
export { SecurityPage } from '@/features/mine/settings/security_page';
export { SettingPage } from '@/features/mine/settings/setting_page';
