// Demo content: who the seeded contributors are and what submitters wrote.

export interface SeedContributor {
  /**
   * The key of the account: ensureUser looks it up to avoid a second one, and checkNoDemoAccounts
   * searches for it before a production start. After a change here, that check no longer
   * recognises accounts seeded under the old address.
   */
  email: string;
  firstName: string;
  lastName: string;
  /**
   * Not the source of the seeded links, which take their account names from SEED_HANDLES.
   */
  handle: string;
}

/**
 * Position matters, since seeding picks author and voters by index, wrapping at the end. A
 * resolved clip takes three neighbours, and a waiting clip with two suggestions takes up to four,
 * so fewer than four entries would let one person both suggest and vote there. With the demo
 * account these five make the six accounts that the start check's test expects.
 */
export const SEED_CONTRIBUTORS: SeedContributor[] = [
  { email: 'maya.chen@movora.app', firstName: 'Maya', lastName: 'Chen', handle: 'mayawatches' },
  { email: 'leo.martins@movora.app', firstName: 'Leo', lastName: 'Martins', handle: 'leo.cuts' },
  { email: 'priya.nair@movora.app', firstName: 'Priya', lastName: 'Nair', handle: 'priyaonfilm' },
  { email: 'jonas.weber@movora.app', firstName: 'Jonas', lastName: 'Weber', handle: 'jonas_reels' },
  {
    email: 'sofia.alvarez@movora.app',
    firstName: 'Sofia',
    lastName: 'Alvarez',
    handle: 'sofi.scenes',
  },
];

/** TikTok accounts the seeded clips were "shared" from. */
export const SEED_HANDLES = [
  'cinemaedits',
  'filmtok.daily',
  'scenesbyjay',
  'moviemoments',
  'late.night.reels',
  'bingewithbea',
  'popcorn.cuts',
  'reelrewind',
  'framebyframe.tv',
  'thecutroom',
  'nostalgia.screen',
  'couchcritic',
];

/**
 * Handed out in order by the running clip index, wrapping after 40 entries, so clip 41 repeats the
 * first note. Resolved clips come first and the waiting ones continue from there. The notes aren't
 * matched to the movie a clip gets, so none should name a title. The list must not be empty, as
 * each seeded clip takes a note from it.
 */
export const SEED_NOTES = [
  'The ending of this scene gave me chills, what movie is it?',
  'Saw this edit on my FYP with no credits. Anyone?',
  'I think this is from the 90s but I cannot place it.',
  'That soundtrack is stuck in my head, need the movie name.',
  'My dad swears he saw this in cinemas. Help us settle it.',
  'The car chase at 0:12 looks insane.',
  'Is this a series or a film? The lighting looks like a show.',
  'Pretty sure the actor is in a lot of thrillers.',
  'This dialogue is iconic but the account never says where it is from.',
  'Found this on a compilation of "best plot twists".',
  'The animation style looks like a studio I know but not which film.',
  'Every comment says "movie name?" and nobody answers.',
  'Laughed way too hard at this, I need the whole thing.',
  'Creepy hallway scene, probably a horror from the 2010s.',
  'The rain scene at the end is so romantic.',
  'Looks like a space movie with practical effects.',
  'Clip is subtitled, maybe not an English film?',
  'The detective reveal here is perfect.',
  'Heard this line quoted so many times, finally found a clip.',
  'Saw it on a late-night channel years ago.',
  'That kitchen argument feels so real.',
  'The monster design is incredible, what is this?',
  'A friend sent me this without telling me the title.',
  'Might be a remake, the colours look newer.',
  'The heist planning montage is exactly my vibe.',
  'Opening scene of something, the credits were cropped out.',
  'The music swells right when they meet, I need it.',
  'The spaceship interior looks handmade.',
  'Pretty sure this won some awards.',
  'I watched this as a kid and only remember this scene.',
  'Voice sounds familiar, maybe a famous actor?',
  'Dance scene in the middle of a drama, so unexpected.',
  'The twist in the last second of the clip got me.',
  'The desert shots look like a big adventure movie.',
  'Someone stitched this with "name this movie" and nobody knew.',
  'There is a cameo at the end I think.',
  'Black and white section then colour, very stylish.',
  'The chase through the market is amazing.',
  'Could be an anime film, the backgrounds are painted.',
  'This scene is used in so many edits lately.',
];
