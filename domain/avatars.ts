// Avatar pictures of new accounts, drawn by the DiceBear service from the pseudo.

const DICEBEAR = "https://api.dicebear.com";

const MALE_TOPS =
  "shortHair,shaggy,shaggyMullet,shortCurly,shortFlat,shortWaved,theCaesar,theCaesarAndSidePart";
const MALE_CLOTH_COLORS =
  "000000,262e33,3c4f5c,5199e4,65c9ff,929598,e6e6e6,eaeaea,ff5c5c,ffafb9,ffffb1,ff9015,ff4630";
// "longHair" is listed twice (first and tenth) on purpose; do not deduplicate.
const FEMALE_TOPS =
  "longHair,bob,bun,curly,curvy,dreads,frida,fro,froBand,longHair,miaWallace,straight,straight2,straightAndStrand,turban";

/** Which form made the account: the public registration adds cloth colours for boys. */
export type AvatarOrigin = "public" | "admin";

/**
 * The query is written by hand rather than with URLSearchParams, which would escape the
 * commas of the lists and write spaces as "+".
 */
export function avatarUrl(pseudo: string, gender: string, origin: AvatarOrigin): string {
  const seed = `seed=${encodeURIComponent(pseudo)}`;
  if (gender === "male") {
    const cloth = origin === "public" ? `&clothColor=${MALE_CLOTH_COLORS}` : "";
    return `${DICEBEAR}/7.x/avataaars/svg?${seed}&top=${MALE_TOPS}${cloth}`;
  }
  if (gender === "female") {
    return `${DICEBEAR}/7.x/avataaars/svg?${seed}&top=${FEMALE_TOPS}`;
  }
  return `${DICEBEAR}/7.x/bottts/svg?${seed}`;
}
