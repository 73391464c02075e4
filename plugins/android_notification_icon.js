// Puts the push messages' small icon and its accent colour into the Android project, as the
// resources the Firebase messaging plugin points the manifest at (@drawable/notification_icon,
// @color/notification_icon_color). Android 8+ draws the small icon from its alpha channel alone:
// the full-colour app icon would show as a white square.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string, color: string }>} */
module.exports = function withAndroidNotificationIcon(config, { icon, color }) {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const drawable = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.copyFileSync(
        path.resolve(c.modRequest.projectRoot, icon),
        path.join(drawable, 'notification_icon.xml'),
      );
      return c;
    },
  ]);
};
