// The draw's public page: loads its proof, repeats the pick in the browser and shows the outcome.
// Everything from the proof reaches the page as text nodes, never as markup.
import { checkProof, memberLabel } from './verify-draw.mjs';

/**
 * Both elements are looked up once, when the module loads, so they must already be in the page by
 * then. The summary takes the one-line description and every error message; the cards are appended
 * to the main element.
 */
const main = document.getElementById('proof');
const summary = document.getElementById('summary');

/** An element with its class, holding texts and further elements. */
function element(tag, className, ...children) {
  // Null and undefined children are dropped because append would write them out as the words
  // "null" and "undefined"; callers rely on this to leave out optional parts inline. Strings
  // become text nodes, which is what keeps markup in a proof inert.
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children.filter((child) => child !== null && child !== undefined));
  return node;
}

const code = (text) => element('code', null, text);

/**
 * The heading's id comes from the title, with each run of characters other than a to z turned into
 * one hyphen: "What was checked" gives "what-was-checked-heading". Two cards on one page therefore
 * need titles that differ in their letters, or the section's label would point to the wrong
 * heading.
 */
function card(title, ...children) {
  const heading = element('h2', null, title);
  heading.id = `${title.toLowerCase().replace(/[^a-z]+/g, '-')}-heading`;
  const section = element('section', 'card', heading, ...children);
  section.setAttribute('aria-labelledby', heading.id);
  return section;
}

/**
 * Each row is a pair of term and value, flattened into alternating dt and dd elements. A value may
 * be a string or an element, such as the result of code().
 */
function details(rows) {
  return element(
    'dl',
    null,
    ...rows.flatMap(([term, value]) => [element('dt', null, term), element('dd', null, value)]),
  );
}

/**
 * The kind becomes a CSS class beside "verdict". The mark is hidden from screen readers, since the
 * label already speaks the title and text.
 */
function verdict(kind, mark, title, text) {
  const box = element(
    'section',
    `card verdict ${kind}`,
    element('span', 'verdict-mark', mark),
    element('div', null, element('p', 'verdict-title', title), element('p', null, text)),
  );
  box.setAttribute('role', 'status');
  box.setAttribute('aria-label', `${title}. ${text}`);
  box.querySelector('.verdict-mark').setAttribute('aria-hidden', 'true');
  return box;
}

/**
 * Shown in the draw's time zone, not the visitor's, so everyone reads the same time. An instant
 * that cannot be parsed makes format throw, which ends in the catch of show().
 */
function when(instant, timeZone) {
  return new Intl.DateTimeFormat('en-IN', {
    dateStyle: 'medium',
    timeStyle: 'medium',
    timeZone,
  }).format(new Date(instant));
}

function beaconText(proof) {
  const { beacon } = proof;
  if (beacon === null) {
    return 'No public beacon: the winner follows from the seed alone, which the service chose when it added the draw. The commitment shows the seed was not changed afterwards, but not that it was not chosen with the members in mind.';
  }
  return `Round ${beacon.round} of the beacon chain ${beacon.chain_hash} at ${beacon.url}, published after the draw time, so that nobody, not even the service that knows the seed, could know the winner in advance.`;
}

function commitmentCard(proof) {
  return card(
    'Commitment',
    details([
      ['SHA-256 of the secret seed', code(proof.commitment ?? 'none')],
      ['Published', when(proof.committed_at, proof.draw.time_zone)],
      ['Public randomness', beaconText(proof)],
    ]),
  );
}

/**
 * The index counts from 0 and the printed number from 1, so index 4 reads "5.". When winnerIndex
 * is no row's index, no row gets the badge.
 */
function memberRow(member, index, winnerIndex) {
  const badge = index === winnerIndex ? element('span', 'winner-badge', 'Winner') : null;
  const row = element(
    'li',
    index === winnerIndex ? 'winner' : null,
    element('span', 'member-number', `${index + 1}.`),
    element('code', 'member-key', member.key),
    badge,
  );
  row.dataset.search = member.key;
  return row;
}

/**
 * The rows are built once and the search only hides or shows them, so each keeps its number in the
 * frozen list however the list is filtered.
 */
function membersCard(members, winnerIndex) {
  const search = element('input');
  search.type = 'search';
  search.id = 'find-member';
  search.autocomplete = 'off';
  search.spellcheck = false;
  search.setAttribute('aria-describedby', 'find-member-hint');
  const label = element('label', null, 'Find your row');
  label.htmlFor = search.id;
  const hint = element(
    'p',
    'note',
    'Type your entry, as the app shows it beside this draw: its first digits are enough.',
  );
  hint.id = 'find-member-hint';
  const shown = element('p', 'note', `${members.length} members`);
  shown.setAttribute('aria-live', 'polite');
  const rows = members.map((member, index) => memberRow(member, index, winnerIndex));
  search.addEventListener('input', () => {
    // Only hex digits survive, so an entry pasted with spaces, dashes or capitals still matches: "
    // 3F-a2 " becomes "3fa2".
    const wanted = search.value
      .trim()
      .toLowerCase()
      .replace(/[^0-9a-f]/g, '');
    let count = 0;
    for (const row of rows) {
      // An empty search is a prefix of every key, so clearing the field brings all rows back.
      const match = row.dataset.search.startsWith(wanted);
      row.hidden = !match;
      if (match) count++;
    }
    shown.textContent =
      wanted === '' ? `${members.length} members` : `${count} of ${members.length} members match`;
  });
  // Opened from the app with the member's entry after the "#": their row at once.
  const entry = decodeURIComponent(location.hash.slice(1));
  // Only a whole entry of 32 lowercase hex digits is taken from the address; any other fragment
  // leaves the full list showing.
  if (/^[0-9a-f]{32}$/.test(entry)) {
    search.value = entry;
    // Setting the value from a script fires no input event, so one is dispatched by hand. The
    // listener must be attached before this point.
    search.dispatchEvent(new Event('input'));
  }
  return card(
    'The frozen list',
    element(
      'p',
      'note',
      'Everyone eligible at the draw time, by their entry: a key of their own in this group that says nothing about them to anyone else.',
    ),
    label,
    search,
    hint,
    shown,
    element('ol', 'members', ...rows),
  );
}

function checksList(checks) {
  return element(
    'ol',
    'checks',
    ...checks.map((check) => {
      // Sighted readers get the mark, screen readers the hidden word "Passed: " or "Failed: " in
      // its place.
      const mark = element('span', 'check-mark', check.passed ? '✓' : '✗');
      mark.setAttribute('aria-hidden', 'true');
      const state = element('span', 'visually-hidden', check.passed ? 'Passed: ' : 'Failed: ');
      return element(
        'li',
        check.passed ? 'check-passed' : 'check-failed',
        mark,
        element(
          'span',
          null,
          state,
          check.label,
          check.passed ? null : element('span', 'check-detail', check.detail),
        ),
      );
    }),
  );
}

function howCard(proofUrl, repeated) {
  const link = element('a', null, 'proof.json');
  link.href = proofUrl;
  const verifier = element('a', null, 'verify-draw.mjs');
  verifier.href = '/public/draw-proof/verify-draw.mjs';
  verifier.setAttribute('download', 'verify-draw.mjs');
  // The trailing space separates this sentence from the one that follows it in the paragraph;
  // without a repetition nothing is inserted.
  const repetition = repeated ? 'Your browser has just repeated that computation. ' : '';
  return card(
    'How this works',
    element(
      'p',
      null,
      `When a draw is added, the service makes a secret seed and publishes its SHA-256 at once. At the draw time the list of eligible members is fixed and its hash published; then the winner is computed from the seed, the draw number, the list and, where a beacon is used, public randomness from after the list was fixed, and the seed is revealed. ${repetition}The whole proof is in `,
      link,
      ', for anyone to check with their own tools, or with ',
      verifier,
      ' and Node: node verify-draw.mjs followed by this page’s address.',
    ),
  );
}

async function showHeld(proof, proofUrl) {
  // The BLS library only for a draw with a beacon round to check.
  const bls =
    proof.beacon === null ? null : (await import('./noble/curves/bls12-381.js')).bls12_381;
  const { checks, verified } = await checkProof(proof, { bls });
  // The winner's index is read from the last check, so checkProof must return at least one check
  // and keep the one carrying the index at the end. The badge in the list thus follows the
  // browser's own computation, while the "Winner" line below shows what the proof claims; on a
  // mismatch the two can differ.
  const winnerIndex = checks.at(-1).index;
  // All cards are built as arguments before append runs, so a proof that makes one of them throw
  // leaves no half-filled page, only the message from show().
  main.append(
    verified
      ? verdict(
          'verified',
          '✓',
          'Verified',
          'Your browser repeated the draw and got the same winner.',
        )
      : verdict(
          'mismatch',
          '✗',
          'Mismatch',
          'This proof does not hold together: see the failed check below.',
        ),
    card('What was checked', checksList(checks)),
    card(
      'The draw',
      details([
        ['Held', when(proof.held_at, proof.draw.time_zone)],
        [
          'Winner',
          proof.winner === null
            ? 'Nobody was eligible'
            : memberLabel(proof.members[proof.winner.index] ?? { key: '?' }, proof.winner.index),
        ],
        ['Seed, revealed once held', code(proof.seed)],
        ['Commitment', code(proof.commitment)],
        ...(proof.beacon_round
          ? [[`Beacon round ${proof.beacon_round.round}`, code(proof.beacon_round.randomness)]]
          : []),
        ['Pick', proof.pick_version],
      ]),
      proof.beacon === null ? element('p', 'note', beaconText(proof)) : null,
    ),
    membersCard(proof.members, winnerIndex),
    howCard(proofUrl, true),
  );
}

function showCommitted(proof, proofUrl) {
  main.append(
    verdict(
      'pending',
      '…',
      'Not held yet',
      `The seed stays secret until the draw is held at ${proof.draw.draw_time}. Come back afterwards to check it.`,
    ),
    commitmentCard(proof),
    howCard(proofUrl, false),
  );
}

/**
 * Reached for every state other than "held" and "committed".
 */
function showUncommitted(proof, proofUrl) {
  main.append(
    verdict(
      'pending',
      'i',
      'Cannot be checked',
      `This draw was held on ${when(proof.held_at, proof.draw.time_zone)}, before draws were committed in advance: it has no published seed to check.`,
    ),
    howCard(proofUrl, false),
  );
}

async function show() {
  // Trailing slashes are removed first, so "/a/7" and "/a/7/" both give "/a/7/proof.json". The
  // query and the fragment are not part of the pathname.
  const proofUrl = `${location.pathname.replace(/\/+$/, '')}/proof.json`;
  try {
    // The browser must ask the server again before using a stored copy, since the proof changes
    // once the draw is held.
    const reply = await fetch(proofUrl, { cache: 'no-cache' });
    // Parsed before the status is looked at, because a refusal's message is read from its JSON
    // too. A reply that is not JSON throws and lands in the catch.
    const body = await reply.json();
    if (!reply.ok) {
      summary.textContent = body.msg || 'This draw could not be found.';
      return;
    }
    const { draw } = body;
    document.title = `Draw ${draw.id}, ${draw.group_name} · Lumora`;
    summary.textContent = `Draw ${draw.id}: ${draw.group_name}, ${draw.product_name}, installment ${draw.installment}, ${draw.draw_time} (${draw.time_zone})`;
    // The await keeps a failed check or import inside this try, and the page marked busy until the
    // cards are in place.
    if (body.state === 'held') await showHeld(body, proofUrl);
    else if (body.state === 'committed') showCommitted(body, proofUrl);
    else showUncommitted(body, proofUrl);
  } catch {
    summary.textContent = 'The proof could not be loaded or read. Please try again.';
  } finally {
    // Runs after the early return and after a failure as well, so the page is never left marked as
    // busy.
    main.setAttribute('aria-busy', 'false');
  }
}

void show();
