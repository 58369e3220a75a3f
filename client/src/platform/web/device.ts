/*
 * Builds a `Device` whose `getInfo` reports the window size, a notch flag and the model, system
 * and platform of the machine. The user-agent text is parsed first and gives a complete answer by
 * itself; client hints, where the browser has them, may then overwrite parts of it. Nothing is
 * cached, so each call parses, asks for hints and measures again.
 */
import type { Device, DeviceInfo } from '../contract';

export interface UaFacts {
  model: string;
  system: string;
  platform: string;
}

/** Model and system from a user-agent text; what it cannot tell stays generic. */
export function parseUserAgent(ua: string): UaFacts {
  // Turns "iPhone; CPU iPhone OS 17_4_1 like" into model iPhone and system "iOS 17.4.1".
  const ios = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}`, platform: 'ios' };
  const harmony = /\b(?:OpenHarmony|HarmonyOS)[ /]?([\d.]+)?/.exec(ua);
  // A text naming both HarmonyOS and Android falls through to the Android branch.
  if (harmony && !/Android/.test(ua)) {
    return {
      model: modelAfter(ua, /\(([^)]*)\)/) || 'unknown',
      system: `HarmonyOS ${harmony[1] ?? ''}`.trim(),
      platform: 'harmony',
    };
  }
  // Must come before the Linux test below, since Android user agents also contain "Linux".
  const android = /\bAndroid(?: ([\d.]+))?/.exec(ua);
  if (android) {
    // Skips an optional locale and cuts off the build tag: "Android 10; en-us; ABC-1 Build/X)"
    // gives "ABC-1".
    const model = /\bAndroid(?: [\d.]+)?; (?:[a-z]{2}[-_][a-z]{2}; )?([^;)]+?)(?: Build\/[^;)]*)?[;)]/i.exec(
      ua,
    );
    return {
      model: model ? model[1].trim() : 'Android',
      system: android[1] ? `Android ${android[1]}` : 'Android',
      platform: 'android',
    };
  }
  const win = /Windows NT ([\d.]+)/.exec(ua);
  if (win)
    return { model: 'PC', system: `Windows ${win[1] === '10.0' ? '10' : win[1]}`, platform: 'windows' };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return { model: 'Mac', system: `macOS ${mac[1].replace(/_/g, '.')}`, platform: 'mac' };
  if (/CrOS/.test(ua)) return { model: 'Chromebook', system: 'ChromeOS', platform: 'chromeos' };
  if (/Linux/.test(ua)) return { model: 'PC', system: 'Linux', platform: 'linux' };
  return { model: 'unknown', system: 'unknown', platform: 'unknown' };
}

/**
 * Takes the first part of the bracketed list that is not a system name, "U" or a locale; '' when
 * none is left, which the caller turns into 'unknown'.
 */
function modelAfter(ua: string, re: RegExp): string {
  const parts =
    re
      .exec(ua)?.[1]
      .split(';')
      .map((p) => p.trim()) ?? [];
  return parts.find((p) => p && !/Harmony|Linux|Android|^U$|^[a-z]{2}[-_][A-Z]{2}$/.test(p)) ?? '';
}

interface UaData {
  getHighEntropyValues?(
    hints: string[],
  ): Promise<{ platform?: string; platformVersion?: string; model?: string }>;
}

/** Client hints tell the real model and version where the reduced user agent no longer does. */
export async function refineWithHints(facts: UaFacts, data: UaData | undefined): Promise<UaFacts> {
  if (!data?.getHighEntropyValues) return facts;
  try {
    const h = await data.getHighEntropyValues(['model', 'platformVersion']);
    const out = { ...facts };
    // An empty model, as desktop browsers answer, keeps the parsed one.
    if (h.model) out.model = h.model;
    if (h.platform === 'Android' && h.platformVersion) {
      // Drops trailing zero parts only: "14.0.0" becomes "14", "8.1.0" becomes "8.1".
      out.system = `Android ${h.platformVersion.replace(/(\.0)+$/, '')}`;
      out.platform = 'android';
    }
    return out;
  } catch {
    // Hints are optional, so a refused request falls back to the parsed facts.
    return facts;
  }
}

const NOTCH_MIN_PX = 20;

/** The top safe-area inset, measured with a probe since CSS env() is not readable from script. */
function topInset(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
  // The probe has a height only while it is attached, so it is measured between append and remove.
  doc.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

export function createDevice(win: Window): Device {
  return {
    async getInfo(): Promise<DeviceInfo> {
      const nav = win.navigator as Navigator & { userAgentData?: UaData };
      const facts = await refineWithHints(parseUserAgent(nav.userAgent), nav.userAgentData);
      return {
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        hasNotch: topInset(win.document) > NOTCH_MIN_PX,
        ...facts,
      };
    },
  };
}
