import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import type { HTMLElement } from 'node-html-parser';
import React from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { decodeBody } from '@/api/charset';
import { debugLog, logFailure } from '@/log';
import { httpGet } from '@/platform/http';
import { loadHtmlParser } from '@/update/html_parser';
import { getPackageInfo, type PackageInfo } from '@/platform/package_info';
import { urlLauncher } from '@/platform/url_launcher';
import {
  closeRoute,
  popRoute,
  pushRoute,
  replaceRoute,
  useAppNavigation,
  whenNoDialogOnTop,
  type AppNavigation,
} from '@/route/navigation';
import { settings } from '@/settings';
import { useTheme } from '@/theme/theme_context';
import type { AppTheme } from '@/theme/theme_helper';
import { IconButton } from '@/ui/app_bar';
import { AppText, LongText } from '@/ui/text';

const downloadImage = require('../../resources/download.png');

const WHITE = '#FFFFFF';
const BLACK = '#000000';
// The page is white in both themes, so its text is dark in both.
const TEXT = 'rgba(0,0,0,0.87)';

/** Local and store versions of one check, and whether the store is ahead. */
export class VersionModel {
  constructor(
    readonly localVersion: string,
    readonly storeVersion: string,
    readonly appStoreLink: string,
    readonly releaseNotes?: string,
  ) {}

  /**
   * Parts are compared as texts padded to three characters, not as numbers, so "10" beats "9"
   * but a letter beats every digit. Only as many parts as the store names are compared.
   */
  get updateExist(): boolean {
    const local = this.localVersion.split('.');
    const store = this.storeVersion.split('.');
    let a = '';
    let b = '';
    for (let i = 0; i < store.length; i++) {
      if (i >= local.length) return sortsBefore(this.localVersion, this.storeVersion);
      a += local[i].padStart(3, '0');
      b += store[i].padStart(3, '0');
    }
    return sortsBefore(a, b);
  }
}

/** By character code, a proper prefix first. */
function sortsBefore(a: string, b: string): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d < 0;
  }
  return a.length < b.length;
}

export interface StoreIds {
  readonly iOSId: string;
  readonly androidId: string;
  readonly iOSAppStoreCountry: string;
}

function requireString(value: unknown, what: string): string {
  if (typeof value !== 'string') {
    throw new Error(`App Store lookup: ${what} is not a string (${JSON.stringify(value)})`);
  }
  return value;
}

export async function _getiOSStoreVersion(
  ids: StoreIds,
  packageInfo: PackageInfo,
): Promise<VersionModel | null> {
  const query =
    `bundleId=${encodeURIComponent(ids.iOSId)}` +
    `&country=${encodeURIComponent(ids.iOSAppStoreCountry)}`;
  const response = await httpGet(`${settings.appStoreLookupHost}/lookup?${query}`);
  if (response.status !== 200) {
    debugLog("Can't find an app in the App Store with the id: ", ids.iOSId);
    return null;
  }
  const json = JSON.parse(decodeBody(response.body, response.headers['content-type'])) as {
    results?: unknown;
  } | null;
  const results = json?.results;
  if (!Array.isArray(results) || results.length === 0) {
    throw new Error(`App Store lookup: no results for ${ids.iOSId}`);
  }
  const first = results[0] as Record<string, unknown> | null;
  if (typeof first !== 'object' || first === null) {
    throw new Error('App Store lookup: the first result is not an object');
  }
  const notes = first.releaseNotes;
  return new VersionModel(
    packageInfo.version,
    requireString(first.version, '"version"'),
    requireString(first.trackViewUrl, '"trackViewUrl"'),
    notes === undefined || notes === null ? undefined : requireString(notes, '"releaseNotes"'),
  );
}

function firstDescendant(element: HTMLElement, selector: string, where: string): HTMLElement {
  const found = element.querySelector(selector);
  if (!found) throw new Error(`Play Store page: a ${where} block has no ${selector} element`);
  return found;
}

export async function _getAndroidStoreVersion(
  ids: StoreIds,
  packageInfo: PackageInfo,
): Promise<VersionModel | null> {
  const link = `${settings.playStoreHost}/store/apps/details?id=${encodeURIComponent(ids.androidId)}`;
  const response = await httpGet(link);
  if (response.status !== 200) {
    debugLog("Can't find an app in the Play Store with the id: ", ids.androidId);
    return null;
  }
  const { parse } = await loadHtmlParser();
  const document = parse(decodeBody(response.body, response.headers['content-type']));

  const current = document
    .querySelectorAll('.hAyfc')
    .find((row) => firstDescendant(row, '.BgcNfc', '.hAyfc').text === 'Current Version');
  if (!current) throw new Error('Play Store page: no "Current Version" block');
  const storeVersion = firstDescendant(current, '.htlgb', '"Current Version"').text;

  const whatsNew = document
    .querySelectorAll('.W4P4ne')
    .find((block) => firstDescendant(block, '.wSaTQd', '.W4P4ne').text === "What's New");
  const releaseNotes = whatsNew?.querySelector('.PHBdkd')?.querySelector('.DWPxHb')?.text;

  return new VersionModel(packageInfo.version, storeVersion, link, releaseNotes);
}

/**
 * The system whose store is asked. A browser has no store of its own; a test or a demo may name
 * one as `globalThis.__velmoraStoreOS` ("android" or "ios") before the app starts, so the store page
 * can be seen in a browser against the local server's stand-ins.
 */
function storeSystem(): string {
  if (Platform.OS !== 'web') return Platform.OS;
  const named = (globalThis as { __velmoraStoreOS?: unknown }).__velmoraStoreOS;
  return named === 'android' || named === 'ios' ? named : Platform.OS;
}

export async function getVersionInfo(ids: StoreIds): Promise<VersionModel | null> {
  const packageInfo = await getPackageInfo();
  const system = storeSystem();
  if (system === 'ios') return _getiOSStoreVersion(ids, packageInfo);
  if (system === 'android') return _getAndroidStoreVersion(ids, packageInfo);
  debugLog(`The target platform "${system}" is not yet supported by this package.`);
  return null;
}

/** A colour, or one taken from the theme when the page is drawn (so it follows a theme change). */
export type ButtonColor = string | ((theme: AppTheme) => string);

export interface UpdatePageOptions {
  readonly versionStatus?: VersionModel | null;
  readonly forceUpdate?: boolean;
  readonly title?: string;
  readonly buttonText?: string;
  readonly buttonColor?: ButtonColor;
  readonly bodyoverride?: React.ReactElement;
}

export class ShowUpdateDialog {
  constructor(readonly ids: StoreIds) {}

  fetchVersionInfo(): Promise<VersionModel | null> {
    return getVersionInfo(this.ids);
  }

  showCustomDialogUpdate(
    navigation: AppNavigation,
    {
      versionStatus,
      forceUpdate = false,
      title = 'Mantenha-se atualizado.',
      buttonText = 'Atualizar',
      buttonColor = '#1E88E5',
      bodyoverride,
    }: UpdatePageOptions = {},
  ): void {
    if (!versionStatus?.updateExist) return;
    let key: string | undefined;
    const page = (
      <DefaultUpdatePage
        localVersion={versionStatus.localVersion}
        storeVersion={versionStatus.storeVersion}
        releaseNotes={versionStatus.releaseNotes}
        title={title}
        buttonText={buttonText}
        buttonColor={buttonColor}
        bodyoverride={bodyoverride}
        close={() => {
          if (key !== undefined) closeRoute(navigation, key);
        }}
        updateAction={() => {
          this._launchAppStore(versionStatus.appStoreLink).catch(logFailure());
        }}
      />
    );
    // A dialog on top (the update dialog, a post's offer) is never replaced or covered: the page
    // waits until the reader is done with it. The home shell lives in the first route; replacing
    // it would leave nothing to close back to, so above the home the page is pushed instead.
    whenNoDialogOnTop(navigation, () => {
      if (forceUpdate && !isFirstRouteOnTop(navigation)) key = replaceRoute(navigation, page);
      else key = pushRoute(navigation, page, 'material');
    });
  }

  async _launchAppStore(link: string): Promise<void> {
    debugLog(link);
    // The iOS link comes from the lookup answer as it stands; only a web link to the store is
    // handed on, never a script, a phone number or another app's scheme.
    if (storeSystem() === 'ios' && !isHttpsLink(link)) {
      debugLog('Refusing to open the store link ', JSON.stringify(link), ': not an https address');
      return;
    }
    if (!(await urlLauncher.canOpenURL(link))) {
      throw new Error('Não foi possivel abrir o link da loja!');
    }
    await urlLauncher.openURL(link);
  }
}

/** An https address with a plain host, read as text so no parser can see it otherwise. */
export function isHttpsLink(link: string): boolean {
  const match = /^https:\/\/([^/?#]*)([/?#].*)?$/i.exec(link);
  return match !== null && match[1] !== '' && !/[\s\\@]/.test(link);
}

function isFirstRouteOnTop(navigation: AppNavigation): boolean {
  const state = navigation.getState();
  if (!state) return true;
  return state.routes[state.index]?.name === '/';
}

export interface DefaultUpdatePageProps {
  readonly localVersion: string;
  readonly storeVersion: string;
  readonly releaseNotes?: string;
  readonly title: string;
  readonly buttonText: string;
  readonly buttonColor: ButtonColor;
  readonly bodyoverride?: React.ReactElement;
  readonly updateAction: () => void;
  /** Removes this page's own route; without it the page closes the route it is shown in. */
  readonly close?: () => void;
}

export function DefaultUpdatePage(props: DefaultUpdatePageProps) {
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const theme = useTheme();
  const color =
    typeof props.buttonColor === 'function' ? props.buttonColor(theme) : props.buttonColor;
  const close = props.close ?? (() => popRoute(navigation));
  // The page scrolls as a whole below its app bar: long notes, or a landscape window shorter than
  // the button's band, must never push Install out of reach.
  return (
    <SafeAreaView style={[styles.page, { maxHeight: height }]} testID="update-page">
      <View style={styles.appBar}>
        <IconButton icon="close" label="Close" color={BLACK} onPress={close} />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        testID="update-page-scroll"
      >
        <View style={styles.body}>
          {props.bodyoverride ?? <DefaultBody {...props} width={width} />}
        </View>
        <View style={[styles.band, { height: width / 2 }]}>
          <ButtonUpdate
            label={props.buttonText}
            color={color}
            onPress={props.updateAction}
            maxWidth={width - 2 * BAND_INSET}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function DefaultBody({
  title,
  releaseNotes,
  localVersion,
  storeVersion,
  width,
}: DefaultUpdatePageProps & { width: number }) {
  return (
    <View style={styles.defaultBody}>
      <View style={{ height: 10 }} />
      <Image
        source={downloadImage}
        style={{ height: width / 1.2, width: '100%' }}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <AppText style={styles.defaultTitle}>{title}</AppText>
      <View style={{ height: 2 }} />
      <LongText text={releaseNotes ?? ''} style={styles.defaultNotes} />
      <View style={{ height: 15 }} />
      <AppText style={styles.defaultVersion}>Versão atual: {localVersion}</AppText>
      <AppText style={styles.defaultVersion}>Versão da loja: {storeVersion}</AppText>
      <View style={{ height: 80 }} />
    </View>
  );
}

/** Space the button keeps from the window's edges once the window is narrower than the button. */
const BAND_INSET = 10;
const BUTTON_MIN_WIDTH = 340;

export function ButtonUpdate({
  label,
  color,
  onPress,
  maxWidth = Infinity,
}: {
  label: string;
  color: string;
  onPress: () => void;
  /** The room there is: below 340 the button gives way rather than run past the edges. */
  maxWidth?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, minWidth: Math.max(0, Math.min(BUTTON_MIN_WIDTH, maxWidth)) },
        pressed && styles.pressed,
      ]}
    >
      <AppText style={styles.buttonLabel}>{label}</AppText>
    </Pressable>
  );
}

/** The body the app shows on its update page. */
function VersionUpdateBody({ status }: { status: VersionModel }) {
  const theme = useTheme();
  return (
    <View style={styles.appBody}>
      <View style={styles.centre}>
        <MaterialIcons name="update" size={100} color={theme.colors.primary} aria-hidden />
      </View>
      <AppText style={styles.heading}>Please update your app</AppText>
      <AppText style={styles.version}>Local version: {status.localVersion}</AppText>
      <AppText style={styles.version}>Store version: {status.storeVersion}</AppText>
      <View style={{ height: 30 }} />
      {/* Long notes arrive in blocks, so the page and its buttons answer at once. */}
      <LongText text={status.releaseNotes ?? ''} style={styles.notes} />
      <View style={styles.flex} />
    </View>
  );
}

/** Compares the running version with the store listing and offers the store when it is ahead. */
export async function verifyVersion(navigation: AppNavigation): Promise<void> {
  const newVersion = new ShowUpdateDialog({
    iOSId: 'com.orvi.velmora',
    androidId: 'com.orvi.velmora',
    iOSAppStoreCountry: 'MM',
  });
  const status = await newVersion.fetchVersionInfo();
  if (!status) return;
  newVersion.showCustomDialogUpdate(navigation, {
    versionStatus: status,
    forceUpdate: true,
    title: 'Update Available',
    buttonText: 'Install',
    buttonColor: (theme) => theme.colors.primary,
    bodyoverride: <VersionUpdateBody status={status} />,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  scroll: { flex: 1 },
  // At least the page's height, so short content keeps the button's band at the bottom.
  scrollContent: { flexGrow: 1 },
  body: { flexGrow: 1 },
  band: { alignItems: 'center', justifyContent: 'center' },
  button: {
    minHeight: 58,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: WHITE, fontSize: 24 },
  defaultBody: { alignItems: 'center' },
  defaultTitle: { fontSize: 18, fontWeight: 'bold', fontStyle: 'italic', color: TEXT },
  defaultNotes: { fontSize: 16, color: '#9E9E9E', marginHorizontal: 20, textAlign: 'center' },
  defaultVersion: { fontSize: 15, color: '#616161' },
  appBody: { flex: 1, marginHorizontal: 20 },
  centre: { alignItems: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold', color: TEXT },
  version: { fontSize: 17, color: TEXT },
  notes: { fontSize: 15, color: TEXT },
  flex: { flex: 1 },
});
