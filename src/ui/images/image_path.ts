import type { ImageSourcePropType } from 'react-native';

import type { ImageName } from './image_names';

export { IMAGE_NAMES, isImageName, type ImageName } from './image_names';

// Metro only bundles assets named by a literal require(), so every picture is listed here once.
const IMAGES = {
  'tab/home': require('../../../assets/img/tab/home.png'),
  'tab/home_selected': require('../../../assets/img/tab/home_selected.png'),
  'tab/discover': require('../../../assets/img/tab/discover.png'),
  'tab/discover_selected': require('../../../assets/img/tab/discover_selected.png'),
  'tab/tools': require('../../../assets/img/tab/tools.png'),
  'tab/tools_selected': require('../../../assets/img/tab/tools_selected.png'),
  'tab/study': require('../../../assets/img/tab/study.png'),
  'tab/study_selected': require('../../../assets/img/tab/study_selected.png'),
  'tab/mine': require('../../../assets/img/tab/mine.png'),
  'tab/mine_selected': require('../../../assets/img/tab/mine_selected.png'),
  nav_back: require('../../../assets/img/nav_back.png'),
  login_icon_phone: require('../../../assets/img/login_icon_phone.png'),
  login_icon_sms: require('../../../assets/img/login_icon_sms.png'),
  login_delete_icon: require('../../../assets/img/login_delete_icon.png'),
  login_icon_checkbox: require('../../../assets/img/login_icon_checkbox.png'),
  login_icon_checkbox_checked: require('../../../assets/img/login_icon_checkbox_checked.png'),
  'home/tools': require('../../../assets/img/home/tools.png'),
  'home/customer_service': require('../../../assets/img/home/customer_service.png'),
  'home/comment': require('../../../assets/img/home/comment.png'),
  'home/morning_paper': require('../../../assets/img/home/morning_paper.png'),
  'home/received_review': require('../../../assets/img/home/received_review.png'),
  'home/book': require('../../../assets/img/home/book.png'),
  mine_img_default_user_avatar: require('../../../assets/img/mine_img_default_user_avatar.png'),
  mine_icon_arrow_item: require('../../../assets/img/mine_icon_arrow_item.png'),
  mine_icon_custom_book_item: require('../../../assets/img/mine_icon_custom_book_item.png'),
  mine_icon_custom_portfolio_item: require('../../../assets/img/mine_icon_custom_portfolio_item.png'),
  mine_icon_my_position_item: require('../../../assets/img/mine_icon_my_position_item.png'),
  mine_icon_custom_center_item: require('../../../assets/img/mine_icon_custom_center_item.png'),
  mine_icon_about_us_item: require('../../../assets/img/mine_icon_about_us_item.png'),
  mine_icon_setting_item: require('../../../assets/img/mine_icon_setting_item.png'),
} satisfies Record<ImageName, ImageSourcePropType>;

/** The bundled PNG of that name under assets/img; the bundler picks the @2x/@3x file the screen needs. */
export function getImgPath(name: ImageName): ImageSourcePropType {
  return IMAGES[name];
}
