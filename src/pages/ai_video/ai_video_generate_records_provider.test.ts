/*
 * Checks how the generation records list asks for its pages and what it makes of the replies, with
 * fakes in place of the server and the services around it. One test goes through the real factory
 * to pin the path, first page and page size. The others build the provider directly on a fake
 * server that notes its requests. They cover paging after deletions, where the list and the server
 * must both lose the same records, a refusal read as an empty list, and a signed-out user for whom
 * nothing is asked.
 */
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import { ProductionEventBus } from "../../services/production_event_bus";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { fakeRecordsServer, recordsListFakes } from "../../wings/production/records_list_test_support";
import { AiVideoPaths } from "./ai_video_api";
import { AiVideoGenerateRecordsProvider, createAiVideoGenerateRecordsProvider } from "./ai_video_generate_records_provider";

/**
 * With no minimum loading time, the awaited tryInit and tryPaging calls need no clock to be moved.
 */
class TestProvider extends AiVideoGenerateRecordsProvider {
  override readonly minLoadingDuration = 0;
}

/**
 * id and recordId differ on purpose (3 and 9003), so a mix-up of the two would show in the ids
 * compared below.
 */
const record = (id: number) => MyProductionModel.fromJson({ id, recordId: 9000 + id, insId: 40, recordType: 1, imageUrl: `https://cdn.test/${id}.png`, resultStatus: 1 });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Signed out is passed as null, because an undefined argument would bring back the default "u1";
 * it is turned into undefined for the provider.
 */
function setup(total: number, user: string | null = "u1") {
  const username = user ?? undefined;
  const server = fakeRecordsServer(total, record);
  const fakes = recordsListFakes();
  const model = disposeAfterTest(new TestProvider({ edit: fakes.edit, status: fakes.status, username, fetchPage: server.fetchPage, bus: ProductionEventBus }));
  return { model, server, ids: () => model.data?.map((r) => Number(r.id)) };
}

describe("AiVideoGenerateRecordsProvider", () => {
  it("asks the image-to-video history, page 1 of ten", async () => {
    const asked: unknown[] = [];
    const fakes = recordsListFakes();
    const model = disposeAfterTest(
      createAiVideoGenerateRecordsProvider(
        { session: { isSignedIn: true, user: { username: "u1" } } as never, container: { read: () => fakes.edit } as never },
        { recordsPage: (...args) => (asked.push(args.slice(0, 3)), Promise.resolve(resultOf({ data: [] }) as never)) },
      ),
    );
    await model.tryInit();
    expect(asked).toEqual([["/userHistory/historyImg2video", 1, 10]]);
    expect(AiVideoPaths.generateRecords).toBe("/userHistory/historyImg2video");
  });

  // The next page is ⌊held / 10⌋ + 1 of what the list holds after its deletions.
  it.each<[string, number, number[], number]>([
    ["10 held ask page 2", 30, [], 2],
    ["20 held ask page 3", 30, [], 3],
    ["20 held, 5 deleted: 15 ask page 2", 30, [3, 7, 11, 14, 18], 2],
  ])("%s, and every record shows once", async (_what, total, gone, next) => {
    const { model, server, ids } = setup(total);
    await model.tryInit();
    // The first page leaves 10 held, enough for the first row. The others load a second page for
    // 20, from which the last row deletes 5: ⌊15 / 10⌋ + 1 = 2.
    if (next !== 2 || gone.length > 0) await model.tryPaging();
    model.onDelete(gone.map((id) => ({ id: BigInt(id) })));
    // The server's later records move up too. In the last row its page 2 now starts at 15, so 15,
    // 16, 17, 19 and 20 arrive again and must not be added twice.
    server.remove(gone);
    await model.tryPaging();
    expect(server.asked.at(-1)?.pageIndex).toBe(next);
    while (!model.isEnd) await model.tryPaging();
    // The order is compared as well, so a repeated, skipped or misplaced record fails here.
    expect(ids()).toEqual(range(1, total).filter((id) => !gone.includes(id)));
  });

  it("1001 reads as an empty page; signed out, nothing is asked", async () => {
    const { model, server } = setup(4);
    server.answerNext(resultOf({ code: 1001, msg: "请先登录" }));
    await model.tryInit();
    expect([model.mode, model.isEmpty]).toEqual([RefreshPageViewMode.none, true]);
    const out = setup(4, null);
    await out.model.tryInit();
    expect([out.model.isEmpty, out.server.asked]).toEqual([true, []]);
  });
});
