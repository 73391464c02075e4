import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/text';

const certificateImage = require('../../assets/certificate.jpg');

const yMMMd = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/** "Dec 20, 2026". */
export function formatCertificateDate(date: Date): string {
  return yMMMd.format(date);
}

/** The reader's certificate: name, user ID and level over the certificate image, dated today. */
export function CertificateView({
  userName,
  deviceId,
  level,
}: {
  userName: string | null;
  deviceId: string | null;
  level: string;
}) {
  return (
    <View style={styles.box} testID="certificate">
      <Image source={certificateImage} resizeMode="stretch" style={styles.image} />
      <View style={styles.lines}>
        <AppText style={[styles.line, styles.name]}>{userName || 'Username'}</AppText>
        <AppText style={[styles.line, styles.small]}>
          {deviceId === null ? 'deviceId' : `( ${deviceId} )`}
        </AppText>
        <AppText style={[styles.line, styles.small, styles.bold]}>{`Level - ${level}`}</AppText>
        <AppText style={[styles.line, styles.small, styles.bold]}>
          {`You have donated an average of $${level}`}
        </AppText>
      </View>
      <AppText style={styles.date}>{formatCertificateDate(new Date())}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 270, overflow: 'hidden' },
  // Sized explicitly: the web image otherwise takes the file's own pixel size.
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  lines: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    paddingLeft: 105,
    // Keeps a long name off the picture's right-hand frame; it wraps instead.
    paddingRight: 24,
    paddingBottom: 15,
    justifyContent: 'center',
  },
  line: { color: '#000000' },
  name: { fontSize: 12, lineHeight: 12 * 1.4, fontWeight: 'bold' },
  small: { fontSize: 9, lineHeight: 9 * 1.4 },
  bold: { fontWeight: 'bold' },
  date: { position: 'absolute', left: 20, bottom: 16, color: '#FFFFFF', fontSize: 9 },
});
