/*
 * Checks the state rules of AiSingVideoProvider with stubs in place of the network, the album and
 * the consent question. The setup function returns the model with two records: the messages shown
 * and the image addresses submitted. The cases follow the photo from the opening picture through
 * picking, sending and removal, and end with how the first template is kept.
 */
import { TemplateModel } from "../../services/api/model/ai_templates";
import { Inspiration } from "../../services/api/model/inspiration";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import { AiSingVideoProvider, type AiSingVideoOptions } from "./sing_video_model";
import { NO_PICTURE_TEXT } from "./template_job";

const entry = Inspiration.fromJson({ id: 20_001, title: "AI对口型唱歌", samePageType: 0 });
const file = (name: string) => new File([new Uint8Array([1])], name, { type: "image/png" });
const song = TemplateModel.fromJson({ id: 1101, name: "热门1" });

function setup(options: AiSingVideoOptions = {}, picked: File[][] = []) {
  // Texts and failures go into the same list, so a list equal to one text also proves that no
  // failure was reported.
  const shown: string[] = [];
  const sent: string[] = [];
  const model = disposeAfterTest(
    new AiSingVideoProvider(
      entry,
      {
        clock: systemClock,
        random: seededRandom(1),
        feedback: { show: (t) => shown.push(t), showFailure: () => shown.push("failure") },
        askUploadConsent: () => Promise.resolve(true),
        // The upload answers with this address whatever file it gets, so finding it in sent shows
        // that the uploaded photo was submitted and not the origin picture.
        upload: () => Promise.resolve(resultOf<string>({ data: "https://cdn.test/face.png" })),
        submit: (body) => {
          sent.push(body.imageUrl);
          return Promise.resolve(resultOf({ data: 1 }));
        },
        reportUse: () => {},
        openSignIn: () => {},
        // Each call takes the next batch from picked. Once the batches run out it gives an empty
        // array, which is how a cancelled album looks to the model.
        pickImage: () => Promise.resolve(picked.shift() ?? []),
      },
      options,
    ),
  );
  return { model, shown, sent };
}

describe("the singing pages' state", () => {
  it.each([
    { origin: "https://cdn.test/origin.png", shown: "https://cdn.test/origin.png" },
    { origin: "file:///sdcard/secret.png", shown: undefined },
    { origin: "javascript:alert(1)", shown: undefined },
    { origin: null, shown: undefined },
  ])("shows the picture it was opened with only as a web address: $origin", ({ origin, shown }) => {
    // The constructor filters the address while it builds the initial state, so the result can be
    // read at once without waiting.
    expect(setup({ originImage: origin }).model.state.originImage).toBe(shown);
  });

  it("a picture it was opened with is no photo: 请选择图片 until one is picked, and picking forgets it", async () => {
    const { model, shown, sent } = setup({ originImage: "https://cdn.test/origin.png" }, [[file("mine.png"), file("other.png")]]);
    model.setTemplate(song);
    // The template is set beforehand, so the photo is what this run lacks: generate builds it from
    // image alone and passes undefined here.
    expect(await model.generate()).toBe(false);
    expect(shown).toEqual([NO_PICTURE_TEXT]);
    await model.pickImage();
    // The batch holds two files, and the model takes the first and drops other.png.
    expect(model.image?.name).toBe("mine.png");
    expect(model.state.originImage).toBeUndefined();
    expect(await model.generate()).toBe(true);
    expect(sent).toEqual(["https://cdn.test/face.png"]);
  });

  it.each([
    { name: "an album closed without a picture", act: (m: AiSingVideoProvider) => m.pickImage() },
    { name: "a camera closed without a photo", act: (m: AiSingVideoProvider) => m.setImage(undefined) },
  ])("$name keeps the photo there was", async ({ act }) => {
    const { model } = setup({}, [[file("first.png")]]);
    await model.pickImage();
    // The first pick used up the one batch, so the album case now receives an empty array and sets
    // nothing.
    await act(model);
    expect(model.image?.name).toBe("first.png");
  });

  it("the close mark removes the photo and the picture it came with, and tells its listeners", async () => {
    const { model } = setup({ originImage: "https://cdn.test/origin.png" }, [[file("mine.png")]]);
    let told = 0;
    disposeAfterTest(model.addListener(() => told++));
    model.deleteImage();
    // The count of 1 matters: deleteImage calls notifyListeners itself only when set returns a
    // falsy value, so one removal must not be told twice.
    expect([model.image, model.state.originImage, told]).toEqual([undefined, undefined, 1]);
    // The photo is picked only now because picking clears the origin picture, which would have
    // left the check above with nothing to remove.
    await model.pickImage();
    model.deleteImage();
    expect(model.image).toBeUndefined();
  });

  it("keeps the route's first template and category; initTemplate never replaces a choice", () => {
    const { model } = setup({ initialTemplateId: 1105, initialCategoryId: 2 });
    expect([model.initialTemplateId, model.initialCategoryId]).toEqual([1105, 2]);
    // Offering undefined must not count as a choice, or the song offered next would be turned
    // away.
    model.initTemplate(undefined);
    expect(model.template).toBeUndefined();
    model.initTemplate(song);
    model.initTemplate(TemplateModel.fromJson({ id: 1201, name: "抒情1" }));
    expect(model.template?.id).toBe(1101);
  });
});
