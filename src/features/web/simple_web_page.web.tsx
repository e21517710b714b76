import { useRoute } from '@react-navigation/native';
import { useRef } from 'react';

import { TOOLS_TAB_INDEX } from '@/routes/tab_controller';
import { CommonContainerPage } from '@/ui/common_container_page';

import { hostList } from './host_lists';
import { readSimpleWebViewParam } from './route_param';
import type { SimpleWebPageComponent } from './simple_web_page_types';
import { UnreadablePage } from './unreadable_page';
import { useSessionAnswers } from './use_session_answers';

/**
 * The simple web page in a browser: the title bar and the address in a frame, which may ask
 * for the session as the web page's frame may.
 */
export const SimpleWebPage: SimpleWebPageComponent = () => {
  const route = useRoute();
  const param = readSimpleWebViewParam(route.params, hostList());
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  useSessionAnswers(frameRef);
  if (!param) return <UnreadablePage tab={TOOLS_TAB_INDEX} />;
  return (
    <CommonContainerPage title={param.name}>
      <iframe
        ref={frameRef}
        src={param.url}
        title={param.name || param.url}
        data-testid="web-frame"
        allow=""
        sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
        style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
      />
    </CommonContainerPage>
  );
};
