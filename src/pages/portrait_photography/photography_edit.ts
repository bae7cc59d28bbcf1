import type { FaceArchive } from "../../services/api/model/face_archive";
import { Model } from "../../utils/model";

/** What a copy changes: a key left out keeps the old value, `face: undefined` clears the choice. */
export interface PhotographyEditChanges {
  readonly face?: FaceArchive | undefined;
  readonly editing?: boolean;
}

/** The portrait edit state: the chosen face archive, and whether the face strip is in delete mode. */
export class PhotographyEditModel {
  constructor(
    readonly face: FaceArchive | undefined = undefined,
    readonly editing: boolean = false,
  ) {}

  copyWith(changes: PhotographyEditChanges): PhotographyEditModel {
    return new PhotographyEditModel(Object.hasOwn(changes, "face") ? changes.face : this.face, changes.editing ?? this.editing);
  }
}

/** The edit state of one visit of the edit page: every visit starts with no face and delete mode off. */
export class PhotographyEdit extends Model<{ readonly value: PhotographyEditModel }> {
  constructor() {
    super({ value: new PhotographyEditModel() });
  }

  get value(): PhotographyEditModel {
    return this.state.value;
  }

  /** Chooses `face`; none clears the choice. */
  select(face: FaceArchive | undefined): void {
    this.set({ value: this.value.copyWith({ face }) });
  }

  updateEditing(editing: boolean): void {
    if (editing !== this.value.editing) this.set({ value: this.value.copyWith({ editing }) });
  }

  /**
   * An archive was deleted: deleting the chosen one, or the last, clears the
   * choice, and delete mode stays on while archives remain; deleting another
   * changes nothing.
   */
  delete(id: bigint, empty: boolean): void {
    if (this.value.face?.id !== id && !empty) return;
    this.set({ value: this.value.copyWith({ face: undefined, editing: !empty }) });
  }
}
