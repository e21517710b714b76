import { pageConfig } from '../content_kit';
import { startLiveRoom, type LiveRoomConfig } from '../live_room';

startLiveRoom(pageConfig<LiveRoomConfig>());
