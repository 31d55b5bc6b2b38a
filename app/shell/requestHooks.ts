/** The three global hooks of the screen framework's own requests. */
import type { ScreenHost } from '../../platform/screenHost.ts';
import type { FrameworkRequests } from '../../platform/frameworkRequests.ts';

export function installRequestHooks(requests: FrameworkRequests, host: ScreenHost): void {
  requests.install({
    start: () => host.busy.show(),
    complete: () => host.busy.hide(),
    error: () => {
      host.busy.hide();
      host.alert('Koneksi jaringan ke server bermasalah.');
    },
  });
}
