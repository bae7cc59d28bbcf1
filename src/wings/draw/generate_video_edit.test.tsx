// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import type { ProductionEvent } from "../../services/production_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { defineBus } from "../../utils/bus";
import { deferred } from "../../utils/deferred";
import { drawRequestFeedback } from "./draw_feedback";
import { GenerateVideoEditContent } from "./generate_video_edit";
import { GenerateVideoForm, VIDEO_PROMPT_HINT, VIDEO_PROMPT_MISSING_TEXT } from "./generate_video_form";

/**
 * Renders the content over a real form whose API call is answered with the given promise, so a
 * test chooses both the result and the moment it arrives. Without an argument the job is accepted.
 * `sent` and `toasts` are returned as live arrays and keep filling after the mount.
 */
function mount(answer: Promise<CallResult<unknown>> = Promise.resolve(resultOf({ data: 1 }))) {
  const toasts: string[] = [];
  const sent: unknown[] = [];
  const form = disposeAfterTest(
    new GenerateVideoForm(
      {
        api: {
          generateVideo: (body) => {
            sent.push(body);
            return answer;
          },
        },
        bus: defineBus<ProductionEvent>(),
        fetchUserInfo: () => {},
        feedback: drawRequestFeedback({ show: (t) => toasts.push(t) }),
      },
      { insId: 31, prompt: "", picture: undefined },
    ),
  );
  const close = vi.fn();
  const view = render(<GenerateVideoEditContent form={form} close={close} />);
  return { form, close, toasts, sent, view };
}

describe("the image-to-video sheet's content", () => {
  it("opens with the field focused and its hint; an empty prompt asks for one and sends nothing", () => {
    const { close, toasts, sent } = mount();
    const field = screen.getByTestId<HTMLTextAreaElement>("generate-video-edit-prompt");
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe(VIDEO_PROMPT_HINT);
    // No picture: the placeholder picture stands for it.
    expect(screen.getByTestId("generate-video-edit-picture").dataset.state).not.toBe("loaded");
    fireEvent.click(screen.getByTestId("generate-video-edit-send"));
    // An empty prompt breaks the form's rule: its message is toasted, the API fake is not reached,
    // and `send` gives false, which leaves `close` uncalled.
    expect([toasts, sent, close.mock.calls]).toEqual([[VIDEO_PROMPT_MISSING_TEXT], [], []]);
  });

  it("sends what was typed, busy meanwhile, and closes with true once the job was taken", async () => {
    // The answer is held back so that the busy state can be seen between the tap and the reply.
    const answer = deferred<CallResult<unknown>>();
    const { close, sent } = mount(answer.promise);
    fireEvent.change(screen.getByTestId("generate-video-edit-prompt"), { target: { value: "微笑" } });
    fireEvent.click(screen.getByTestId("generate-video-edit-send"));
    const send = screen.getByTestId<HTMLButtonElement>("generate-video-edit-send");
    expect([send.disabled, screen.queryByTestId("busy-spinner") !== null]).toEqual([true, true]);
    // This second tap lands on the disabled button; the single entry in `sent` below shows that it
    // starts no second request.
    fireEvent.click(send);
    // Resolving inside an async `act` lets the waiting submit and the `close(true)` after it run
    // before the expectations.
    await act(async () => answer.resolve(resultOf({ data: 1 })));
    expect(sent).toEqual([{ imageList: null, insId: 31, prompt: "微笑" }]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it("a tap above the card closes it without a result", () => {
    const { close } = mount();
    fireEvent.click(screen.getByTestId("generate-video-edit-outside"));
    // An empty argument list is matched exactly, so a `close(true)` would fail here.
    expect(close).toHaveBeenCalledWith();
  });
});
