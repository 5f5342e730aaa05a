/* Each web variant must offer what its plain sibling offers: callers import the plain name and
   the web bundle swaps in the .web file, which the type checker never sees through that name. */
/* eslint-disable import/no-duplicates -- the linter resolves both names to the .web file */
import * as ads from './ads';
import * as adsWeb from './ads.web';
import * as appVersion from './app_version';
import * as appVersionWeb from './app_version.web';
import * as biometrics from './biometrics';
import * as biometricsWeb from './biometrics.web';
import * as connectivity from './connectivity';
import * as connectivityWeb from './connectivity.web';
import * as invitationLink from './invitation_link';
import * as invitationLinkWeb from './invitation_link.web';
import * as orientation from './orientation';
import * as orientationWeb from './orientation.web';
import * as push from './push';
import * as pushWeb from './push.web';
import * as qrCamera from './qr_camera';
import * as qrCameraWeb from './qr_camera.web';
import * as screenCapture from './screen_capture';
import * as screenCaptureWeb from './screen_capture.web';
import * as secretShare from './secret_share';
import * as secretShareWeb from './secret_share.web';
import * as secureStore from './secure_store';
import * as secureStoreWeb from './secure_store.web';
import * as share from './share';
import * as shareWeb from './share.web';
import * as storeVersion from './store_version';
import * as storeVersionWeb from './store_version.web';

// Compile-time: every web variant can stand where its plain sibling is expected.
const pairs: { [name: string]: [object, object] } = {
  ads: [ads, adsWeb satisfies typeof ads],
  app_version: [appVersion, appVersionWeb satisfies typeof appVersion],
  biometrics: [biometrics, biometricsWeb satisfies typeof biometrics],
  connectivity: [connectivity, connectivityWeb satisfies typeof connectivity],
  invitation_link: [invitationLink, invitationLinkWeb satisfies typeof invitationLink],
  orientation: [orientation, orientationWeb satisfies typeof orientation],
  push: [push, pushWeb satisfies typeof push],
  qr_camera: [qrCamera, qrCameraWeb satisfies typeof qrCamera],
  screen_capture: [screenCapture, screenCaptureWeb satisfies typeof screenCapture],
  secret_share: [secretShare, secretShareWeb satisfies typeof secretShare],
  secure_store: [secureStore, secureStoreWeb satisfies typeof secureStore],
  share: [share, shareWeb satisfies typeof share],
  store_version: [storeVersion, storeVersionWeb satisfies typeof storeVersion],
};

test.each(Object.entries(pairs))(
  '%s.web exports everything its sibling exports',
  (_name, [plain, web]) => {
    expect(Object.keys(web)).toEqual(expect.arrayContaining(Object.keys(plain)));
  },
);
