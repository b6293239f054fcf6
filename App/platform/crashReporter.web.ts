import type { Client } from '@bugsnag/js';
import { crashReporterConfig, isUsableApiKey, type CrashReportUser } from './crashReporterConfig';

// The client is fetched after the first screen has drawn, so it never delays the launch logo;
// a user handed over before then is applied once it has started.
let loading: Promise<Client | undefined> | undefined;
let pendingUser: CrashReportUser | undefined;

function afterFirstDraw(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window === 'undefined' || document.readyState === 'complete') {
      setTimeout(resolve, 0);
    } else {
      window.addEventListener('load', () => setTimeout(resolve, 0), { once: true });
    }
  });
}

export function startCrashReporter(config = crashReporterConfig): Promise<void> {
  if (!loading && isUsableApiKey(config.apiKey)) {
    loading = afterFirstDraw()
      .then(() => import('@bugsnag/js'))
      .then(({ default: Bugsnag }) => {
        const client = Bugsnag.start({
          apiKey: config.apiKey,
          releaseStage: config.releaseStage,
          enabledReleaseStages: config.enabledReleaseStages,
          // Delivery is queued in the background, so an offline start never waits on it.
          autoTrackSessions: false,
          logger: null,
        });
        if (pendingUser) client.setUser(pendingUser.id, pendingUser.email, pendingUser.name);
        return client;
      })
      .catch(() => undefined);
  }
  return loading?.then(() => undefined) ?? Promise.resolve();
}

export function setReportUser(user: CrashReportUser): void {
  if (!loading) return;
  pendingUser = user;
  void loading.then((client) => client?.setUser(user.id, user.email, user.name));
}

export type { CrashReportUser };
