export { AiSpecialEffectsVideoPage } from "./effect_intro_page";
export { AiSpecialEffectsVideoEditPage } from "./effect_edit_page";
export { AiSpecialEffectsVideoTemplatesPage } from "./effect_templates_page";
