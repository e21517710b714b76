import { pageConfig } from '../content_kit';
import { startReplayRoom, type ReplayRoomConfig } from '../replay_room';

startReplayRoom(pageConfig<ReplayRoomConfig>());
