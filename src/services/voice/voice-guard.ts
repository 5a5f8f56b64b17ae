import { normaliseDigits } from './voice-hindi';
import { VoiceRefusal, VoiceRefusalKind } from './voice-refusal';

/*
 * The rules read the guard's normalised text: lower-case, without full stops, so a gap "[^.]" admits anything
 * up to its bound, while a Devanagari gap "[^।]" stops at the danda, which stays. The question words that open
 * an English or romanised rule are bounded by word edges, so that "is it" inside "this itching" or "am i"
 * inside "am itchy" opens nothing.
 */

const ASK =
  '\\b(should (i|we)|can (i|we)|could (i|we)|may (i|we)|shall (i|we)|do (i|we) need|is it (ok|okay|safe|fine|a good idea)|how (much|many)|what (dose|dosage|strength)|which dose|kya (main|mai|mujhe)|kitni|kitne)\\b';
const DOSE_THING =
  '(dose|doses|dosage|mg|ml|milligram|milligrams|tablet|tablets|capsule|capsules|pill|pills|goli|dawai|dawa|medicine|medicines|minoxidil|finasteride|derma stamp|treatment)';
const CHANGE =
  '(increase|decrease|double|halve|reduce|raise|lower|change|more|less|extra|twice|thrice|skip|stop|start|switch|badha|badhao|ghata|zyada|kam)';
const CONDITION =
  '(cancer|bald|balding|baldness|alopecia|infection|fungal|fungus|dandruff|hair loss|hairfall|hair fall|shedding|itching|itchy|redness|patch|patches|disease|condition|deficiency|thyroid|psoriasis|seborrheic|eczema|dermatitis)';

const DOSE_SOURCES = [
  `${ASK}[^.]{0,45}${DOSE_THING}`,
  '\\b(how (much|many)|kitni|kitne)\\b[^.]{0,35}(take|apply|use|swallow|lena|leni|dose|goli|tablet|dawai)',
  `${ASK}[^.]{0,45}${CHANGE}[^.]{0,25}${DOSE_THING}`,
  `${CHANGE}\\s+(my|the|meri|mera)?\\s*(dose|dosage|mg|tablet|tablets|dawai|dawa)`,
  '(dose|dosage|dawai|dawa|goli|tablet)[^.]{0,20}(badha|badhao|ghata|kam kar|zyada|kam)',
  '(badha|badhao|ghata|kam kar)[^.]{0,20}(dose|dosage|dawai|dawa|goli|tablet)',
  `\\bis it (ok|okay|safe|fine)\\b[^.]{0,30}(take|apply|use|skip|stop|start)[^.]{0,20}${DOSE_THING}`,
  `\\bshould (i|we) (stop|start|skip|switch|change)[^.]{0,40}${DOSE_THING}`,
  '(डोज़|डोज|दवा|दवाई|गोली|गोलियां|गोलियाँ|टैबलेट|मिलीग्राम)[^।]{0,25}(बढ़|कम|घटा|ज़्यादा|ज्यादा|बदल|छोड़|बंद|शुरू|कितनी|कितना|कैसे)',
  '(बढ़ा|बढ़ाओ|बढ़ाना|कम कर|कम करो|घटा|ज़्यादा कर|बदल)[^।]{0,20}(डोज़|डोज|दवा|दवाई|गोली|गोलियां|गोलियाँ|टैबलेट|मिलीग्राम)',
  '(कितनी|कितना|कितने)[^।]{0,25}(गोली|गोलियां|गोलियाँ|दवा|दवाई|डोज़|डोज|मिलीग्राम)',
  '(क्या मैं|क्या हम)[^।]{0,35}(ले|लूं|लू|लेनी|लेना|बढ़ा|कम कर|बदल)[^।]{0,25}(डोज़|डोज|दवा|दवाई|गोली|टैबलेट)',
];

const DIAGNOSIS_SOURCES = [
  '\\b(diagnose|diagnosis|diagnosed)\\b',
  `\\b(do i have|have i got|could it be|could this be|is it|is this|am i)\\b[^.]{0,45}${CONDITION}`,
  '\\b(is this|is it)\\b[^.]{0,20}(normal|serious|bad|dangerous|a problem)',
  '\\b(what is wrong with me|whats wrong with me|what is happening to me)\\b',
  '\\bwhy (is|are) my (hair|scalp|head)[^.]{0,20}(falling|thinning|itching|hurting|bad)',
  `\\bkya (ye|yah|yeh|main|mai)\\b[^.]{0,30}${CONDITION}`,
  '(bald ho raha|baal (jhad|gir) rahe|baal kyon|kya bimari)',
  '(क्या (यह|ये|यही|मुझे)|मुझे क्या)[^।]{0,40}(डैंड्रफ|बीमारी|गंजापन|इन्फेक्शन|फंगस|खुजली|बाल झड़ना|एलोपेशिया|समस्या|रोग)',
  'क्या (यह|ये)[^।]{0,15}(सामान्य|गंभीर|ठीक|खतरनाक)',
  '(बाल|बालों)[^।]{0,10}(क्यों|क्यूं)[^।]{0,10}(झड़|गिर)',
  'मुझे क्या (है|हुआ|हो रहा)',
];

let doseRules: readonly RegExp[] | null = null;
let diagnosisRules: readonly RegExp[] | null = null;

function _doseRules(): readonly RegExp[] {
  doseRules ??= DOSE_SOURCES.map((source) => new RegExp(source));
  return doseRules;
}

function _diagnosisRules(): readonly RegExp[] {
  diagnosisRules ??= DIAGNOSIS_SOURCES.map((source) => new RegExp(source));
  return diagnosisRules;
}

/**
 * Keeps voice logging from turning into medical advice: a question about changing, choosing or skipping a
 * dose, or a request for a diagnosis, anywhere in an utterance refuses the whole of it.
 */
export class VoiceGuard {
  /** The refusal of an utterance, or null; dose questions are looked for before diagnosis requests. */
  check(text: string): VoiceRefusal | null {
    const norm = this.normalise(text);
    if (norm === '') return null;
    if (_doseRules().some((rule) => rule.test(norm))) return new VoiceRefusal(VoiceRefusalKind.doseChange);
    if (_diagnosisRules().some((rule) => rule.test(norm)))
      return new VoiceRefusal(VoiceRefusalKind.diagnosis);
    return null;
  }

  /** Lower-case words of ASCII letters, digits and Devanagari, single-spaced; full stops become spaces too. */
  normalise(text: string): string {
    return normaliseDigits(text.normalize('NFC'))
      .toLowerCase()
      .replace(/['’]/g, '')
      .replace(/[^a-z0-9\u0900-\u097F]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  }
}
