// The Mine tab and the pages it opens load on demand together (see web_pages.ts).
export { AboutUsPage } from '@/pages/about_us/about_us_page';
export { Mine } from '@/pages/mine/mine';
export { SecurityPage } from '@/pages/setting/security_page';
export { SettingPage } from '@/pages/setting/setting_page';
