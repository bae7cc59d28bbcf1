/** The template sheet's arguments. */
export interface DisplayRoleStageArgs {
  readonly imageUrl: string;
  readonly prompt: string;
  readonly onEdit: () => void;
  readonly onSame: () => void;
}
