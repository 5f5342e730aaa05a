// For builds without @react-native-firebase/app's config plugin (no Firebase app): its pods are
// still autolinked, and with static frameworks their install stops unless they come from
// CocoaPods rather than Swift Package Manager. Writes the flag that plugin's `disableSPM` writes,
// before any target, where firebase_spm.rb reads it.
const { withPodfile } = require('expo/config-plugins');

const FLAG = '$RNFirebaseDisableSPM = true';

module.exports = function withFirebasePodsFromCocoaPods(config) {
  return withPodfile(config, (podfile) => {
    const contents = podfile.modResults.contents;
    if (contents.includes(FLAG)) return podfile;
    const anchor = /^prepare_react_native_project!$/m;
    if (!anchor.test(contents)) throw new Error('Podfile: no prepare_react_native_project! line');
    podfile.modResults.contents = contents.replace(anchor, (line) => `${line}\n${FLAG}`);
    return podfile;
  });
};
