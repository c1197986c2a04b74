// The game's picture and sound catalogue: the names the game asks for, and the files that hold them.
// File names are plain numbers and bear no relation to the names. Everything here is produced by
// tools/makeAssets.ts. Plain data only, so that it runs under Node as well as in the browser.

/** Picture name -> file name in default/images/ (names are case-sensitive). */
export const pictures = Object.freeze({
  "0": "8.png",
  "1": "23.png",
  "2": "33.png",
  "3": "9.png",
  "4": "30.png",
  "5": "14.png",
  info2: "1.png",
  "App-package-games-icon": "2.png",
  title1: "3.png",
  but_Hard: "4.png",
  v2: "5.png",
  stagebg2: "6.png",
  RedPaddle: "7.png",
  but_EASY: "10.png",
  CPUInfo: "11.png",
  stagebg: "12.png",
  player2: "13.png",
  head1: "15.png",
  reMatch: "16.png",
  info1: "17.png",
  o: "18.png",
  goalP2: "19.png",
  player3: "20.png",
  CPUPaddle: "21.png",
  Puck: "22.png",
  but_MEDIUM: "24.png",
  p2Wins: "25.png",
  start: "26.png",
  goalP1: "27.png",
  player1: "28.png",
  p1Wins: "29.png",
  title2: "31.png",
  reset: "32.png",
  BluePaddle: "34.png",
} as const);

/** Sound name -> file name in default/sounds/ (names are case-sensitive). */
export const sounds = Object.freeze({
  hit2: "1.ogg",
  social: "2.m4a",
  tap: "3.caf",
  hit1: "4.ogg",
} as const);

/** A name the picture catalogue knows. */
export type PictureName = keyof typeof pictures;

/** A name the sound catalogue knows. */
export type SoundName = keyof typeof sounds;

/** Path of a picture relative to the game folder, e.g. "default/images/7.png"; throws on an unknown name. */
export function imagePath(name: string): string {
  return `default/images/${lookUp(pictures, name, "picture")}`;
}

/** Path of a sound relative to the game folder, e.g. "default/sounds/3.caf"; throws on an unknown name. */
export function soundPath(name: string): string {
  return `default/sounds/${lookUp(sounds, name, "sound")}`;
}

function lookUp(table: Readonly<Record<string, string>>, name: string, what: string): string {
  if (!Object.hasOwn(table, name)) throw new Error(`unknown ${what} name: ${JSON.stringify(name)}`);
  return table[name] as string;
}
