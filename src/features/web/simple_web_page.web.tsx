import { useRoute } from '@react-navigation/native';

import { CommonContainerPage } from '@/ui/common_container_page';

import { readSimpleWebViewParam } from './route_param';
import type { SimpleWebPageComponent } from './simple_web_page_types';

/** The simple web page in a browser: the title bar and the address in a frame. */
export const SimpleWebPage: SimpleWebPageComponent = () => {
  const route = useRoute();
  const param = readSimpleWebViewParam(route.params);
  return (
    <CommonContainerPage title={param?.name ?? ''}>
      {param ? (
        <iframe
          src={param.url}
          title={param.name || param.url}
          data-testid="web-frame"
          allow=""
          sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
          style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
        />
      ) : null}
    </CommonContainerPage>
  );
};
