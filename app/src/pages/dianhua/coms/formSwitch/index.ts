export { default } from './formSwitch.vue'
export { chosenValue, emptyText, isChosen, type ChoiceEntry, type ChoiceMode } from './form-switch'
