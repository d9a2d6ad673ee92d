import { useAppConfig } from '../../config/configContext';
import type { CustomPageConfig } from '../../config/records';
import { useServices } from '../../services/appServices';
import { contextOf } from '../../navigation/screenContext';
import { useRoute } from '../../platform/navigator/NavigatorView';
import {
  dropStartedWebViewLoad,
  prepareSpareWebView,
  startWebViewLoad,
} from '../../platform/webview/framePool';
import { WebView, type WebViewHandle } from '../../platform/webview/WebView';
import { PageFrame } from '../frame/PageFrame';
import { decideNavigation } from './deepLinkHandler';

export const ERROR_PAGE = 'assets/error_page.html';

/** Shows the packaged error page in place of a page that failed to load (once: not in a loop). */
function showErrorPage(view: WebViewHandle, failedUrl: string): void {
  if (failedUrl.endsWith(ERROR_PAGE)) {
    console.log(`The error page itself could not be loaded: ${failedUrl}`);
    return;
  }
  view.loadFile(ERROR_PAGE);
}

/** Starts loading a content page's file on the press or tap that opens it, before it is drawn. */
export function startCustomPage(page: CustomPageConfig): void {
  startWebViewLoad(page.htmlAsset, page.title);
}

/** Makes the web view of the next content page ahead, when the app is idle and `stillWanted`. */
export function prepareCustomPage(stillWanted: () => boolean): void {
  prepareSpareWebView(stillWanted);
}

/** Drops what `startCustomPage` started for a page that is not opening: the press was a scroll. */
export function dropCustomPage(page: CustomPageConfig): void {
  dropStartedWebViewLoad(page.htmlAsset);
}

/** A content page: its packaged HTML file in a web view, inside the page frame. */
export function CustomPageView({ page }: { page: CustomPageConfig }) {
  const config = useAppConfig();
  const route = useRoute();
  const { navigationController } = useServices();
  return (
    <PageFrame page={page}>
      <WebView
        initialFile={page.htmlAsset}
        title={page.title}
        onNavigation={(url) =>
          decideNavigation(
            url,
            config,
            (target) => void navigationController.open(contextOf(route), target),
          )
        }
        onLoadError={showErrorPage}
      />
    </PageFrame>
  );
}
