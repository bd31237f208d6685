import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { showHtmlPage } from '../../component/showHtmlPage';
import { BasicImage } from '../../foundation/components/BasicImage';
import { MainBasicScaffold } from '../../foundation/components/tabPager/MainBasicScaffold';
import { GlobalConfig } from '../../foundation/config/GlobalConfig';
import { leaveShell } from '../../foundation/config/leaveShell';
import type { ConnectivitySubscription } from '../../foundation/http/connectivity';
import { logFailure } from '../../platform/log';
import { preload, replace } from '../../foundation/navigation/navigation';
import { initAnalytics } from '../../provider/analytics';
import { DO_NOT_PUSH_LOGIN, useReadAppState, type AppState } from '../../provider/AppState';
import { useReadTextState, type TextState } from '../../provider/TextState';
import { launchPictureSource } from './launchPicture';
import { ConsentLayer, showUserPrivacyAlert } from './PrivacyAlert';
import { privacyPolicyUrl, userAgreementUrl } from '../../const/webPages';

/** How long the launch picture stays after the data has arrived. */
export const HAND_OVER_DELAY_MS = 800;

const LAUNCH_IMAGE_RATIO = 1080 / 2340;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What the launch page starts once its own requests are out, for the pages after it: the wait
 * before the hand-over is idle. The root provides it; by default nothing is started.
 */
export const HandOverPreparation = createContext<() => void>(() => undefined);

/**
 * Refreshes the signed-in user and the default texts, waits, and opens the first real page. The
 * wait is idle: meanwhile `prepare` reads what the next pages need, and the navigator draws the
 * next page ahead, unseen, so that the hand-over shows it at once instead of building it then.
 */
export async function handOver(
  session: AppState,
  text: TextState,
  prepare: () => void = () => undefined,
): Promise<void> {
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
  const next = signedIn ? 'MainTabPage' : 'LoginPage';
  prepare();
  void preload(next);
  await delay(HAND_OVER_DELAY_MS);
  await replace(next);
}

type ConsentRender = (close: () => void) => ReactNode;

/** The first page: the launch picture while it waits for a network, consent and the user's data. */
export function LaunchPage() {
  const session = useReadAppState();
  const text = useReadTextState();
  const prepare = useContext(HandOverPreparation);
  // The consent dialog is drawn by this page, not pushed as a page of its own: the first start
  // shows it sooner, and pages opened from it still come over it.
  const [consent, setConsent] = useState<{ render: ConsentRender } | undefined>(undefined);
  // The page's picture goes once this one is drawn, and at the latest when this page goes.
  useEffect(() => leaveShell, []);

  useEffect(() => {
    let started = false;
    let gone = false;
    let subscription: ConnectivitySubscription | undefined;

    // Nothing is asked or loaded before there is a network; then it all runs once.
    const onChanged = (available: boolean) => {
      if (started || gone || !available) return;
      started = true;
      // Analytics records nothing before the user has agreed to the privacy policy.
      showUserPrivacyAlert(
        () => {
          initAnalytics(false);
          void handOver(session, text, prepare);
        },
        () => void showHtmlPage(userAgreementUrl()),
        () => void showHtmlPage(privacyPolicyUrl()),
        (render) => setConsent({ render }),
      );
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
  }, [session, text, prepare]);

  return (
    <>
      <MainBasicScaffold
        backgroundColor={0xffffffff}
        startAgainOnReturn
        testID="launch-page"
        child={
          <View style={styles.picture}>
            <BasicImage.asset
              path="lib/res/launch.png"
              source={launchPictureSource}
              aspectRatio={LAUNCH_IMAGE_RATIO}
              style={styles.fit}
              onSettled={leaveShell}
              testID="launch-picture"
            />
          </View>
        }
      />
      {consent !== undefined && (
        <ConsentLayer render={consent.render} close={() => setConsent(undefined)} />
      )}
    </>
  );
}

// The picture's own defaults: the full width, its height from its proportions but no taller than
// the page, covering that box, from the top.
const styles = StyleSheet.create({
  picture: { flex: 1 },
  fit: { maxHeight: '100%' },
});
