import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { showHtmlPage } from '../../component/showHtmlPage';
import { BasicImage } from '../../foundation/components/BasicImage';
import { MainBasicScaffold } from '../../foundation/components/tabPager/MainBasicScaffold';
import { GlobalConfig } from '../../foundation/config/GlobalConfig';
import type { ConnectivitySubscription } from '../../foundation/http/connectivity';
import { logFailure } from '../../platform/log';
import { replace } from '../../foundation/navigation/navigation';
import { ChangeNotifier, useNotifier } from '../../foundation/state/ChangeNotifier';
import { initAnalytics } from '../../provider/analytics';
import { DO_NOT_PUSH_LOGIN, useReadAppState, type AppState } from '../../provider/AppState';
import { useReadTextState, type TextState } from '../../provider/TextState';
import { launchPictureSource } from './launchPicture';
import { ConsentLayer, showUserPrivacyAlert, type PresentConsent } from './PrivacyAlert';
import { privacyPolicyUrl, userAgreementUrl } from '../../const/webPages';

/** How long the launch picture stays after the data has arrived. */
export const HAND_OVER_DELAY_MS = 800;

const LAUNCH_IMAGE_RATIO = 1080 / 2340;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Refreshes the signed-in user and the default texts, then opens the first real page. */
export async function handOver(session: AppState, text: TextState): Promise<void> {
  let signedIn = false;
  try {
    signedIn = await session.getUserInfo(false, false, DO_NOT_PUSH_LOGIN);
  } catch (error) {
    logFailure('user data could not be read', error);
    signedIn = false;
  }
  try {
    await text.getDefaultText();
  } catch (error) {
    // The styling views keep their built-in defaults.
    logFailure('default texts could not be read', error);
  }
  await delay(HAND_OVER_DELAY_MS);
  await replace(signedIn ? 'MainTabPage' : 'LoginPage');
}

type ConsentRender = (close: () => void) => ReactNode;

/**
 * What the launch page has done in this run of the app. It outlives the page's component: in the
 * browser the page is drawn again inside the navigator once that has come, and must neither ask
 * nor load a second time.
 */
class LaunchRun extends ChangeNotifier {
  /** None until the first connectivity report; true once the loading steps have started. */
  started: boolean | undefined;
  /** The consent dialog while it is open. */
  consent: { render: ConsentRender } | undefined;

  report(available: boolean): void {
    this.started = available;
    this.notifyListeners();
  }

  showConsent(consent: { render: ConsentRender } | undefined): void {
    this.consent = consent;
    this.notifyListeners();
  }
}

const runs = new WeakMap<AppState, LaunchRun>();

function launchRun(session: AppState): LaunchRun {
  let run = runs.get(session);
  if (run === undefined) {
    run = new LaunchRun();
    runs.set(session, run);
  }
  return run;
}

/** The first page: the launch picture while it waits for a network, consent and the user's data. */
export function LaunchPage() {
  const session = useReadAppState();
  const text = useReadTextState();
  // The consent dialog is drawn by this page, not pushed as a page of its own: the first start
  // shows it sooner, and pages opened from it still come over it.
  const run = useNotifier(launchRun(session));
  const { consent } = run;
  // Until the first connectivity report the page has not decided whether to ask; the browser's
  // copy of the consent dialog stays up meanwhile (public/launch-splash.js).
  const reported = run.started !== undefined;

  useEffect(() => {
    let gone = false;
    let subscription: ConnectivitySubscription | undefined;

    const onChanged = (available: boolean) => {
      if (run.started === true || gone) return;
      if (!available) {
        run.report(false);
        return;
      }
      const present: PresentConsent = (render) => run.showConsent({ render });
      // Decided in one change with the dialog, when there is one to show.
      run.started = true;
      // Analytics records nothing before the user has agreed to the privacy policy.
      showUserPrivacyAlert(
        () => {
          initAnalytics(false);
          void handOver(session, text);
        },
        () => void showHtmlPage(userAgreementUrl()),
        () => void showHtmlPage(privacyPolicyUrl()),
        present,
      );
      if (run.consent === undefined) run.notifyListeners();
    };

    const frame = requestAnimationFrame(() => {
      void GlobalConfig()
        .connectivityListen(onChanged, undefined, undefined, true)
        .then((sub) => {
          if (gone) sub?.cancel();
          else subscription = sub;
        });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      subscription?.cancel();
    };
  }, [run, session, text]);

  return (
    <>
      <MainBasicScaffold
        backgroundColor={0xffffffff}
        testID="launch-page"
        child={
          <View style={styles.picture}>
            <BasicImage.asset
              path="lib/res/launch.png"
              source={launchPictureSource}
              aspectRatio={LAUNCH_IMAGE_RATIO}
              style={styles.fit}
              testID="launch-picture"
            />
            {!reported && <View style={styles.marker} testID="launch-waiting" />}
          </View>
        }
      />
      {consent !== undefined && (
        <ConsentLayer render={consent.render} close={() => run.showConsent(undefined)} />
      )}
    </>
  );
}

// The picture's own defaults: the full width, its height from its proportions but no taller than
// the page, covering that box, from the top.
const styles = StyleSheet.create({
  picture: { flex: 1 },
  fit: { maxHeight: '100%' },
  marker: { position: 'absolute', width: 0, height: 0 },
});
