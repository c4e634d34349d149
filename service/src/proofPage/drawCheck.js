// The draw's public page: loads its proof, repeats the pick in the browser and shows the outcome.
// Everything from the proof reaches the page as text nodes, never as markup.
import { checkProof, memberLabel } from './proofChecks.js';

/**
 * Both elements are looked up once, so the page must hold them before this module runs.
 */
const main = document.getElementById('proof');
const summary = document.getElementById('summary');

/** An element with its class, holding texts and further elements. */
function element(tag, className, ...children) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Null and undefined children are dropped because `append` would write them out as the words
  // "null" and "undefined"; callers rely on this to leave out a badge or a note. Strings are
  // appended as text nodes, so a "<" in a member's name stays a character.
  node.append(...children.filter((child) => child !== null && child !== undefined));
  return node;
}

const code = (text) => element('code', null, text);

function card(title, ...children) {
  const heading = element('h2', null, title);
  // The id comes from the title, "What was checked" giving "what-was-checked-heading", so two
  // cards on the page need different titles for `aria-labelledby` to find the right heading.
  heading.id = `${title.toLowerCase().replace(/[^a-z]+/g, '-')}-heading`;
  const section = element('section', 'card', heading, ...children);
  section.setAttribute('aria-labelledby', heading.id);
  return section;
}

/**
 * Takes [term, value] pairs and flattens them into alternating dt and dd elements; a value may be
 * text or an element.
 */
function details(rows) {
  return element(
    'dl',
    null,
    ...rows.flatMap(([term, value]) => [element('dt', null, term), element('dd', null, value)]),
  );
}

function verdict(kind, mark, title, text) {
  const box = element(
    'section',
    `card verdict ${kind}`,
    element('span', 'verdict-mark', mark),
    element('div', null, element('p', 'verdict-title', title), element('p', null, text)),
  );
  // The status role lets a screen reader announce the verdict when it is added after loading; the
  // label carries title and text, and the mark is hidden as decoration.
  box.setAttribute('role', 'status');
  box.setAttribute('aria-label', `${title}. ${text}`);
  box.querySelector('.verdict-mark').setAttribute('aria-hidden', 'true');
  return box;
}

/**
 * Formats in the draw's time zone, not the visitor's, so that everyone reads the same clock time
 * for a draw.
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
 * The index counts from zero, as the pick does, while the row shows it from one: index 0 reads
 * "1.". A null `winnerIndex` equals no index, so no row is marked.
 */
function memberRow(member, index, winnerIndex) {
  const name = element('span', 'member-name', member.name);
  const mobile = element('span', null, ` ···${member.mobile_end}`);
  mobile.setAttribute('aria-label', `, mobile ending ${member.mobile_end}`);
  const badge = index === winnerIndex ? element('span', 'winner-badge', 'Winner') : null;
  const row = element(
    'li',
    index === winnerIndex ? 'winner' : null,
    element('span', 'member-number', `${index + 1}.`),
    element('span', null, name, mobile, badge),
    element('code', 'member-key', member.key),
  );
  // The text the search matches against, such as "asha 4321": the name in lower case, since the
  // typed text is lowered too.
  row.dataset.search = `${member.name.toLowerCase()} ${member.mobile_end}`;
  return row;
}

/**
 * Filtering hides rows without removing or renumbering them, so each member keeps the place in the
 * list that the pick's index refers to.
 */
function membersCard(members, winnerIndex) {
  const search = element('input');
  search.type = 'search';
  search.id = 'find-member';
  search.autocomplete = 'off';
  search.setAttribute('aria-describedby', 'find-member-hint');
  const label = element('label', null, 'Find your row');
  label.htmlFor = search.id;
  const hint = element(
    'p',
    'note',
    'Type your first name or the last four digits of your mobile number.',
  );
  hint.id = 'find-member-hint';
  const shown = element('p', 'note', `${members.length} members`);
  shown.setAttribute('aria-live', 'polite');
  const rows = members.map((member, index) => memberRow(member, index, winnerIndex));
  search.addEventListener('input', () => {
    const wanted = search.value.trim().toLowerCase();
    let count = 0;
    for (const row of rows) {
      // Each word is matched from its start: "asha 4321" is found by "as" or "43" but not by "21".
      // An empty search shows every row again.
      const match =
        wanted === '' || row.dataset.search.split(' ').some((part) => part.startsWith(wanted));
      row.hidden = !match;
      if (match) count++;
    }
    // The line is a polite live region, so the new count is also read out as the visitor types.
    shown.textContent =
      wanted === '' ? `${members.length} members` : `${count} of ${members.length} members match`;
  });
  return card(
    'The frozen list',
    element(
      'p',
      'note',
      'Everyone eligible when the draw was held, by their public key. Only first names and the last four digits of mobile numbers are shown.',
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
      const mark = element('span', 'check-mark', check.passed ? '✓' : '✗');
      mark.setAttribute('aria-hidden', 'true');
      // The tick or cross is hidden from screen readers, so this visually hidden word tells them
      // the result; a failed check also shows its detail.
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

/**
 * `repeated` is true only for a held draw, the one state in which the browser has computed
 * anything.
 */
function howCard(proofUrl, repeated) {
  const link = element('a', null, 'proof.json');
  link.href = proofUrl;
  const repetition = repeated ? 'Your browser has just repeated that computation. ' : '';
  return card(
    'How this works',
    element(
      'p',
      null,
      `When a draw is added, the service makes a secret seed and publishes its SHA-256 at once. When the draw is held, the list of eligible members is frozen and the winner computed from the seed, the draw number, the list and, where a beacon is used, public randomness from after the draw time; then the seed is revealed. ${repetition}The whole proof is in `,
      link,
      ', for anyone to check with their own tools.',
    ),
  );
}

async function showHeld(proof, proofUrl) {
  const { checks, verified } = await checkProof(proof);
  // The index is read from the last check, so the check that carries it must stay last in what
  // `checkProof` returns. It marks the row in the list, while the "Winner" line below shows the
  // proof's own claim; on a mismatch the two can differ.
  const winnerIndex = checks.at(-1).index;
  // The arguments are all built before `append` runs, so a malformed proof that throws here adds
  // no half-finished set of cards, and `show` reports the failure.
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
            : memberLabel(proof.members[proof.winner.index] ?? { name: '?', mobile_end: '????' }),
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
 * Also the fallback for any state other than "held" and "committed".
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
  // Trailing slashes are cut first, so "/a/7" and "/a/7/" both lead to "/a/7/proof.json".
  const proofUrl = `${location.pathname.replace(/\/+$/, '')}/proof.json`;
  try {
    // "no-cache" makes the browser ask the server before reusing a stored copy, so a visitor
    // returning after the draw does not see the earlier, committed state.
    const reply = await fetch(proofUrl, { cache: 'no-cache' });
    // Read before the status is checked, because a refusal carries its message in the JSON too; a
    // reply that is not JSON ends in the catch below.
    const body = await reply.json();
    if (!reply.ok) {
      summary.textContent = body.msg || 'This draw could not be found.';
      return;
    }
    const { draw } = body;
    document.title = `Draw ${draw.id}, ${draw.group_name} · Lumora`;
    summary.textContent = `Draw ${draw.id}: ${draw.group_name}, ${draw.product_name}, installment ${draw.installment}, ${draw.draw_time} (${draw.time_zone})`;
    // The await keeps a rejection from the checks inside this try, and holds back the end of the
    // busy state until the cards are in place.
    if (body.state === 'held') await showHeld(body, proofUrl);
    else if (body.state === 'committed') showCommitted(body, proofUrl);
    else showUncommitted(body, proofUrl);
  } catch {
    summary.textContent = 'The proof could not be loaded or read. Please try again.';
  } finally {
    // Runs on each way out, the early return for a refused request included, so the page does not
    // stay marked as busy.
    main.setAttribute('aria-busy', 'false');
  }
}

void show();
