/** Every picture the app ships, by its name under assets/img (without the ".png"). */
export const IMAGE_NAMES = [
  'tab/home',
  'tab/home_selected',
  'tab/discover',
  'tab/discover_selected',
  'tab/tools',
  'tab/tools_selected',
  'tab/study',
  'tab/study_selected',
  'tab/mine',
  'tab/mine_selected',
  'nav_back',
  'login_icon_phone',
  'login_icon_sms',
  'login_delete_icon',
  'login_icon_checkbox',
  'login_icon_checkbox_checked',
  'home/tools',
  'home/customer_service',
  'home/comment',
  'home/morning_paper',
  'home/received_review',
  'home/book',
  'mine_img_default_user_avatar',
  'mine_icon_arrow_item',
  'mine_icon_custom_book_item',
  'mine_icon_custom_portfolio_item',
  'mine_icon_my_position_item',
  'mine_icon_custom_center_item',
  'mine_icon_about_us_item',
  'mine_icon_setting_item',
] as const;

export type ImageName = (typeof IMAGE_NAMES)[number];

export function isImageName(name: string): name is ImageName {
  return (IMAGE_NAMES as readonly string[]).includes(name);
}
