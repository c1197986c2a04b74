/*
 * Drives whole matches by raw touches and fixed frames, and checks how a press turns into a paddle
 * that follows a finger. A touch fills one of five slots, the marker with that slot's number moves
 * to the slot's point, and a paddle that binds to the slot follows it. Touches are queued between
 * frames, so a result shows only after the next frame call, and many tests depend on the exact
 * count of frames. Later groups cover the blue paddle placed above the view in the match against
 * the computer, and how near a marker must come to a paddle to stick.
 */
import { describe, expect, it } from "vitest";
import { createGame, type RunningGame } from "../../game/index.ts";
import { actor, cpuGame, enterMatch, FRAME, frames, revisit, twoPlayerGame } from "../support/match.ts";

/**
 * The placed centres of the two paddles in the two-player rink. Expected positions are built from
 * them, so they have to agree with the layout of that scene.
 */
const P1 = { x: 54.5, y: 180.5 };
const P2 = { x: 423.5, y: 180.5 };

/**
 * Gathers in one object what a grab changes on both sides: the paddle's position, bound slot and
 * pressed flag, and marker k's position and stick. The flag is read under the "twoPlayer" key, so
 * this helper does not suit the match against the computer. Pass k whenever the finger under test
 * holds a slot other than 1.
 */
function state(game: RunningGame, paddle = "Player1", k = 1) {
  const p = actor(game, paddle);
  const m = actor(game, `Touch${k}`);
  return {
    at: [p.x, p.y],
    bound: p.attribute("WhichTouch"),
    grabbed: game.attribute(`${paddle}Grabbed`, "twoPlayer"),
    marker: [m.x, m.y],
    stuck: m.attribute("WhichStick"),
  };
}

describe("grabbing and letting go of a paddle", () => {
  it("frame 1 grabs and brings the marker under the finger; frame 2 binds, moves the paddle and sticks the marker", () => {
    const game = twoPlayerGame();
    game.touchDown(1, P1.x + 5, P1.y);
    game.frame(FRAME);
    expect(state(game)).toEqual({
      at: [P1.x, P1.y],
      bound: 0,
      grabbed: true,
      marker: [P1.x + 5, P1.y],
      stuck: 0,
    });
    // The finger went down 5 points right of the centre, yet the paddle lands on (100, 150) and
    // not (95, 150): its centre goes to the finger and the offset of the press is dropped.
    game.touchMove(1, 100, 150);
    game.frame(FRAME);
    expect(state(game)).toEqual({ at: [100, 150], bound: 1, grabbed: true, marker: [100, 150], stuck: 1 });
    game.touchMove(1, 120, 140);
    game.frame(FRAME);
    expect(state(game).at).toEqual([120, 140]);
  });

  it("after the lift the paddle stays; marker 1 and its slot park after 0.1 s", () => {
    const game = twoPlayerGame();
    game.touchDown(1, P1.x, P1.y);
    frames(game, 2);
    game.touchMove(1, 100, 150);
    game.frame(FRAME);
    game.touchUp(1, 100, 150);
    game.frame(FRAME);
    expect(state(game)).toMatchObject({ at: [100, 150], grabbed: false, marker: [100, 150], stuck: 1 });
    // Six frames of 1/60 s make up the 0.1 s, counted from the frame that saw the lift. The marker
    // is still in place after the sixth and parks on the seventh, so one frame more or less here
    // breaks the test.
    frames(game, 6);
    expect(state(game).marker).toEqual([100, 150]);
    frames(game, 1);
    expect(state(game)).toEqual({ at: [100, 150], bound: 0, grabbed: false, marker: [-100, -100], stuck: 0 });
    expect(game.slot(1)).toEqual({ x: -100, y: -100 });
  });

  it("a finger that slides onto an idle paddle drags it for at most three frames, then the paddle stands still", () => {
    const game = twoPlayerGame();
    game.touchDown(1, 150, 180);
    frames(game, 2);
    const positions: number[] = [];
    // Nine frames in steps of 10 points, from 110 down to 30, carry the finger right across the
    // paddle at x 54.5. It went down at x 150, well outside the circle, so no press belongs to
    // this drag.
    for (let x = 110; x >= 30; x -= 10) {
      game.touchMove(1, x, 180);
      game.frame(FRAME);
      positions.push(actor(game, "Player1").x);
    }
    // Counts the frames in which the paddle's x changed. The first position is compared with the
    // placed x and each later one with the one before it.
    const moves = positions.filter((x, i) => x !== (i === 0 ? P1.x : positions[i - 1])).length;
    expect(moves).toBeGreaterThan(0);
    expect(moves).toBeLessThanOrEqual(3);
    expect(positions.slice(-3)).toEqual([positions.at(-1), positions.at(-1), positions.at(-1)]);
    expect(actor(game, "Player1").attribute("WhichTouch")).toBe(0);
  });

  // The new finger arrives two frames after the lift, about 0.033 s, while the marker has not
  // parked yet. The paddle then reads as grabbed but bound to 0, and the marker's stick is still
  // 1, so moving the finger to (120, 120) leaves the paddle at home.
  it.each([1, 2])("a quick re-press within 0.1 s with slot %i leaves the paddle pressed but unbound", (k) => {
    const game = twoPlayerGame();
    if (k === 2) game.touchDown(7, 300, 300); // holds slot 1
    game.touchDown(1, P1.x, P1.y);
    frames(game, 3);
    game.touchUp(1, P1.x, P1.y);
    frames(game, 2);
    game.touchDown(2, P1.x + 3, P1.y + 3);
    frames(game, 3);
    game.touchMove(2, 120, 120);
    frames(game, 2);
    expect(state(game, "Player1", k)).toMatchObject({ at: [P1.x, P1.y], bound: 0, grabbed: true, stuck: 1 });
  });

  it("a quick re-press with slot 3 binds normally: its marker parked its slot at the lift", () => {
    const game = twoPlayerGame();
    // Touches 7 and 8 take slots 1 and 2 away from the paddles, which leaves slot 3 for the finger
    // that presses.
    game.touchDown(7, 300, 300);
    game.touchDown(8, 300, 250);
    game.touchDown(1, P1.x, P1.y);
    frames(game, 3);
    game.touchUp(1, P1.x, P1.y);
    game.frame(FRAME);
    expect(game.slot(3)).toEqual({ x: -100, y: -100 });
    game.frame(FRAME);
    expect(state(game, "Player1", 3)).toMatchObject({ at: [P1.x, P1.y], marker: [-100, -100] });
    game.touchDown(2, P1.x + 3, P1.y + 3);
    frames(game, 2);
    game.touchMove(2, 120, 120);
    game.frame(FRAME);
    expect(state(game, "Player1", 3)).toMatchObject({ at: [120, 120], bound: 3, grabbed: true });
  });

  it("a second finger takes over the press; the paddle follows the first finger's slot until the second lifts", () => {
    const game = twoPlayerGame();
    game.touchDown(1, P1.x, P1.y);
    frames(game, 2);
    game.touchDown(2, P1.x + 4, P1.y);
    frames(game, 2);
    expect(actor(game, "Touch2").attribute("WhichStick")).toBe(1);
    game.touchMove(1, 100, 100);
    game.frame(FRAME);
    expect(state(game).at).toEqual([100, 100]);
    // Lifting the first finger does not end the press, because the second still holds it. The
    // paddle stays bound to slot 1 and stands at (100, 100), although the second finger moves on
    // to (150, 250).
    game.touchUp(1, 100, 100);
    game.touchMove(2, 150, 250);
    frames(game, 2);
    expect(state(game)).toMatchObject({ at: [100, 100], bound: 1, grabbed: true });
    game.touchUp(2, 150, 250);
    // Eight frames outlast the 0.1 s delay, so both markers have parked by the time they are read.
    frames(game, 8);
    expect(state(game)).toMatchObject({ at: [100, 100], bound: 0, grabbed: false });
    expect([actor(game, "Touch1").x, actor(game, "Touch2").x]).toEqual([-100, -100]);
  });

  it("a bound paddle is never taken over by another finger sliding onto it, even when it bound in the frame of its press", () => {
    const game = twoPlayerGame();
    // Just outside the circle: no press, but marker 1 comes to overlap the paddle, which it then binds to.
    game.touchDown(1, P1.x, P1.y + 22);
    game.frame(FRAME);
    game.touchUp(1, P1.x, P1.y + 22);
    game.frame(FRAME);
    // Inside the circle: the press restarts the binding rule, which binds to slot 1 at its start.
    game.touchDown(2, P1.x, P1.y + 19);
    game.frame(FRAME);
    expect(state(game)).toMatchObject({ at: [P1.x, P1.y + 19], bound: 1, grabbed: true });
    // This finger gets slot 2, since the finger on the paddle holds slot 1. Its slide from x 140
    // to 40 crosses the paddle, and marker 2 does stick to it, but the paddle's binding stays at
    // 1.
    game.touchDown(3, 150, 200);
    frames(game, 2);
    for (let x = 140; x >= 40; x -= 10) {
      game.touchMove(3, x, 200);
      game.frame(FRAME);
    }
    expect(actor(game, "Touch2").attribute("WhichStick")).toBe(1);
    expect(state(game)).toMatchObject({ at: [P1.x, P1.y + 19], bound: 1 });
    game.touchMove(2, 100, 150);
    game.frame(FRAME);
    expect(state(game).at).toEqual([100, 150]);
  });

  it("a quick tap on a paddle grabs it for one update and does not leave it pressed", () => {
    // Down and up both come before a frame is run. The press still counts for one update, and the
    // paddle still ends 5 points to the right, where the tap was.
    const game = twoPlayerGame();
    game.touchDown(1, P1.x + 5, P1.y);
    game.touchUp(1, P1.x + 5, P1.y);
    game.frame(FRAME);
    expect(state(game).grabbed).toBe(true);
    game.frame(FRAME);
    expect(state(game).grabbed).toBe(false);
    frames(game, 8);
    expect(state(game)).toEqual({
      at: [P1.x + 5, P1.y],
      bound: 0,
      grabbed: false,
      marker: [-100, -100],
      stuck: 0,
    });
  });

  it.each([
    ["slot 1, put down before the match's first frame", 1, true],
    ["slot 1, put down after it", 1, false],
    ["slot 3, put down before the match's first frame", 3, true],
    ["slot 3, put down after it", 3, false],
  ])("a finger on a paddle with %s binds at the next frame and drags it away", (_, k, early) => {
    // The match is entered by hand here so that the test decides whether a frame runs before the
    // finger goes down.
    const game = createGame();
    enterMatch(game, "TwoPlayerRink");
    if (!early) game.frame(FRAME);
    if (k === 3) {
      game.touchDown(7, 300, 300);
      game.touchDown(8, 300, 250);
    }
    game.touchDown(1, P1.x, P1.y);
    game.frame(FRAME);
    game.touchMove(1, 100, 150);
    game.frame(FRAME);
    expect(state(game, "Player1", k)).toEqual({
      at: [100, 150],
      bound: k,
      grabbed: true,
      marker: [100, 150],
      stuck: 1,
    });
  });

  it("a paddle pressed by a sixth touch counts as held but never moves", () => {
    const game = twoPlayerGame();
    // Five fingers at x 300, y 80 to 240, fill the five slots clear of both paddles. The sixth
    // touch has no slot, so no marker can bring the paddle to it, though its press still sets the
    // flag.
    for (let id = 1; id <= 5; id++) game.touchDown(id, 300, 40 + 40 * id);
    game.touchDown(6, P1.x, P1.y);
    frames(game, 3);
    game.touchMove(6, 120, 120);
    frames(game, 3);
    expect(state(game)).toMatchObject({ at: [P1.x, P1.y], bound: 0, grabbed: true });
    game.touchUp(6, 120, 120);
    game.frame(FRAME);
    expect(game.attribute("Player1Grabbed", "twoPlayer")).toBe(false);
  });

  // The cases give the limits of a paddle's centre: x 0 to 210 for the red one, 270 to 480 for the
  // blue one, and y 0 to 300 for both. A finger at (300, 200) thus leaves the red paddle at (210,
  // 200).
  it.each([
    ["Player1", P1, { x: 300, y: 200 }, [210, 200]],
    ["Player1", P1, { x: 100, y: 319 }, [100, 300]],
    ["Player1", P1, { x: -50, y: -20 }, [0, 0]],
    ["Player2", P2, { x: 200, y: 100 }, [270, 100]],
    ["Player2", P2, { x: 520, y: 310 }, [480, 300]],
  ])("%s is held in its zone: a finger at (%o) leaves it at %o", (name, home, finger, expected) => {
    const game = twoPlayerGame();
    game.touchDown(1, home.x, home.y);
    frames(game, 2);
    game.touchMove(1, finger.x, finger.y);
    game.frame(FRAME);
    expect([actor(game, name).x, actor(game, name).y]).toEqual(expected);
    // Coming back into the zone moves the paddle again, which shows that being held at an edge did
    // not unbind it.
    game.touchMove(1, home.x, home.y);
    game.frame(FRAME);
    expect([actor(game, name).x, actor(game, name).y]).toEqual([home.x, home.y]);
  });

  it("two players with one finger each get slots 1 and 2, and whoever lifts and touches again gets the same one back", () => {
    const game = twoPlayerGame();
    game.touchDown(11, P1.x, P1.y);
    game.touchDown(12, P2.x, P2.y);
    frames(game, 3);
    expect([
      actor(game, "Player1").attribute("WhichTouch"),
      actor(game, "Player2").attribute("WhichTouch"),
    ]).toEqual([1, 2]);
    game.touchUp(11, P1.x, P1.y);
    // Ten frames let marker 1 and its slot park before the next touch. A quicker return would meet
    // the case of the re-press within 0.1 s.
    frames(game, 10);
    game.touchDown(13, P1.x, P1.y);
    frames(game, 3);
    // Both fingers move before the same frame, so a mix-up of the two slots would show in either
    // position.
    game.touchMove(13, 90, 90);
    game.touchMove(12, 400, 100);
    game.frame(FRAME);
    expect(state(game, "Player1", 1)).toMatchObject({ at: [90, 90], bound: 1 });
    expect(state(game, "Player2", 2)).toMatchObject({ at: [400, 100], bound: 2 });
  });

  it("a third finger lifted from a paddle parks slot 3 and its marker; the paddle stays where it was let go", () => {
    const game = twoPlayerGame();
    game.touchDown(1, 300, 300);
    game.touchDown(2, 300, 200);
    game.touchDown(3, P1.x, P1.y);
    frames(game, 2);
    game.touchMove(3, 120, 120);
    game.frame(FRAME);
    game.touchUp(3, 120, 120);
    frames(game, 3);
    expect(state(game, "Player1", 3)).toMatchObject({ at: [120, 120], bound: 0, marker: [-100, -100] });
    // Only the lifted finger's slot is parked; the two fingers still down keep their points.
    expect([game.slot(1), game.slot(2), game.slot(3)]).toEqual([
      { x: 300, y: 300 },
      { x: 300, y: 200 },
      { x: -100, y: -100 },
    ]);
  });

  it("a match starts with markers 1 and 3 to 5 parked, and marker 2 at slot 2's old point", () => {
    const game = twoPlayerGame();
    game.touchDown(1, 300, 300);
    game.touchDown(2, 200, 100);
    game.touchDown(3, 100, 300);
    game.touchUp(1, 310, 300);
    game.touchUp(2, 210, 100);
    game.touchUp(3, 110, 300);
    // Slots outlive the match that filled them. Slot 2 therefore brings its last point, the lift
    // at (210, 100) and not the press at (200, 100), into the new match.
    revisit(game, "TwoPlayerRink");
    const markers = () =>
      [1, 2, 3, 4, 5].map((k) => [actor(game, `Touch${k}`).x, actor(game, `Touch${k}`).y]);
    // As the match is built, marker 1 takes slot 1's old point (the lift on the button) and then
    // parks the slot; its first update, before any overlap is tested, takes it to the park point.
    expect(markers()).toEqual([
      [330, 94],
      [210, 100],
      [-100, -100],
      [-100, -100],
      [-100, -100],
    ]);
    // Slot 1 is already parked here while marker 1 still stands at (330, 94), so the marker
    // catches up only at the next frame.
    expect([game.slot(1), game.slot(2), game.slot(3)]).toEqual([
      { x: -100, y: -100 },
      { x: 210, y: 100 },
      { x: -100, y: -100 },
    ]);
    game.frame(FRAME);
    expect(markers()).toEqual([
      [-100, -100],
      [210, 100],
      [-100, -100],
      [-100, -100],
      [-100, -100],
    ]);
  });
});

describe("the hidden blue paddle of the match against the computer", () => {
  // It stands above the view (its circle from y 387 up). A mouse held with pointer capture reports
  // points far off the page, and a marker dragged 51 points above the view reached it: it bound,
  // jumped into the rink at (386, 300) and stayed there for the puck to bounce off.
  it.each([
    ["a finger on the rink dragged straight up far above the view", { x: 300, y: 200 }, [{ x: 386, y: 420 }]],
    [
      "the red paddle dragged up past the top",
      { x: 56.5, y: 176.5 },
      [
        { x: 120, y: 600 },
        { x: 386, y: 426.5 },
      ],
    ],
    [
      "a touch that begins above the view, on the paddle's own place",
      { x: 386, y: 426.5 },
      [{ x: 386, y: 380 }],
    ],
    [
      "a drag to the far corner of the scene and back",
      { x: 400, y: 100 },
      [
        { x: 1500, y: 1200 },
        { x: 380, y: 390 },
      ],
    ],
  ])("%s never presses, binds or moves it", (_, down, path) => {
    const game = cpuGame();
    const player2 = actor(game, "Player2");
    let bound = false;
    let stuck = false;
    const look = () => {
      // The flags latch: once true they stay true, so a binding or press seen after a single frame
      // still fails the test at the end, even if it was undone later.
      bound ||= player2.attribute("WhichTouch") !== 0 || game.attribute("Player2Grabbed", "cpu") === true;
      // A stick of 2 stands for the blue paddle, as 1 does for the red one. All five markers are
      // checked, whichever slot the finger got.
      for (let k = 1; k <= 5; k++) stuck ||= actor(game, `Touch${k}`).attribute("WhichStick") === 2;
    };
    game.touchDown(1, down.x, down.y);
    for (let f = 0; f < 5; f++) {
      game.frame(FRAME);
      look();
    }
    for (const p of path) {
      game.touchMove(1, p.x, p.y);
      // Ten frames at each point, about 0.17 s, give a marker time to arrive and any binding time
      // to take effect before the finger moves on.
      for (let f = 0; f < 10; f++) {
        game.frame(FRAME);
        look();
      }
    }
    game.touchUp(1, path[path.length - 1].x, path[path.length - 1].y);
    frames(game, 10);
    look();
    expect([player2.x, player2.y, bound, stuck]).toEqual([386, 426.5, false, false]);
  });
});

// Each pair of distances brackets the limit within half a point. With the circle's 19 taken off,
// marker 1 sticks at 16.25 and not at 16.75, and marker 3 sticks at 11.25 and not at 11.75.
describe("how near a finger's marker must come to stick to a paddle", () => {
  // The red paddle's circle has radius 19 (39 x 54, less half a point); a marker is a box half a point
  // smaller than its 34 x 34 (Touch1) or 24 x 24 (Touch3).
  it.each([
    [1, 35.25, 1],
    [1, 35.75, 0],
    [3, 30.25, 1],
    [3, 30.75, 0],
  ])("marker %i with its centre %f right of the paddle's: WhichStick %i", (k, d, stuck) => {
    const game = twoPlayerGame();
    if (k === 3) {
      game.touchDown(7, 300, 300);
      game.touchDown(8, 300, 250);
    }
    // The finger starts 95.5 points from the paddle and then slides to the tested distance. Both
    // the start and the end lie outside the circle of 19, so the stick comes from the marker's
    // overlap and not from a press.
    game.touchDown(1, 150, P1.y);
    frames(game, 2);
    game.touchMove(1, P1.x + d, P1.y);
    frames(game, 2);
    expect(actor(game, `Touch${k}`).attribute("WhichStick")).toBe(stuck);
  });
});
