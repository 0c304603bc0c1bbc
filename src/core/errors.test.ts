import { debugForm, errorCode, FunctionException, ServiceException, SetupException, textForm } from './errors';
import { ERROR_TEXTS } from './errorTexts';

const postgrest = (code: string, message = 'm', hint: string | null = null) => ({ message, code, details: 'd', hint });
const auth = (code: string, status: number, message = 'backend words') =>
  Object.assign(new Error(message), { name: 'AuthApiError', status, code, __isAuthError: true });
const wait = 'অনেকবার চেষ্টা করা হয়েছে। ৩০ সেকেন্ড পরে আবার চেষ্টা করুন।';

describe('failure codes and their texts', () => {
  it.each([
    ['our own failure keeps its message and code', new ServiceException('লগআউট ব্যর্থ হয়েছে', 'network'), 'network', 'লগআউট ব্যর্থ হয়েছে'],
    ['an unready client reads as Bengali', new SetupException('Supabase not initialized.', 'not_initialized'), 'not_initialized', ERROR_TEXTS.not_initialized],
    ['a failure wrapping it keeps its own message', new ServiceException('ক: খ', 'not_initialized'), 'not_initialized', 'ক: খ'],
    ['a read that found no connection', postgrest('', 'TypeError: Failed to fetch'), 'network', ERROR_TEXTS.network],
    ['a read that timed out', postgrest('', 'AbortError: signal is aborted without reason'), 'network', ERROR_TEXTS.network],
    ['the platform fetch failure itself', new TypeError('Network request failed'), 'network', ERROR_TEXTS.network],
    ['an account request without an answer', Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError', status: 0 }), 'network', ERROR_TEXTS.network],
    ['a function call without an answer', Object.assign(new Error('x'), { name: 'FunctionsFetchError' }), 'network', ERROR_TEXTS.network],
    ['wrong credentials', auth('invalid_credentials', 400), 'invalid_credentials', ERROR_TEXTS.invalid_credentials],
    ['an existing account', auth('user_already_exists', 422), 'user_already_exists', ERROR_TEXTS.user_already_exists],
    ['an invalid e-mail', auth('email_address_invalid', 400), 'email_address_invalid', ERROR_TEXTS.email_address_invalid],
    ['too many requests', auth('over_request_rate_limit', 429), 'over_request_rate_limit', ERROR_TEXTS.over_request_rate_limit],
    ['a 429 without a code', auth('', 429), 'over_request_rate_limit', ERROR_TEXTS.over_request_rate_limit],
    ['a refused sign-in with the wait in Bengali', auth('over_request_rate_limit', 429, wait), 'over_request_rate_limit', wait],
    ['a refused sign-in worded otherwise', auth('over_request_rate_limit', 429, 'Request rate limit reached'), 'over_request_rate_limit', ERROR_TEXTS.over_request_rate_limit],
    ['an account code the app does not know', auth('sms_send_failed', 500), 'sms_send_failed', ERROR_TEXTS.unknown],
    ['the plan limit from the function', new FunctionException(429, { code: 'daily_limit', message: 'x' }, 'Too Many Requests'), 'daily_limit', ERROR_TEXTS.daily_limit],
    ['a function refusal without a code', new FunctionException(500, 'oops', 'Internal Server Error'), 'unknown', ERROR_TEXTS.unknown],
    ['a refused write', postgrest('42501', 'new row violates row-level security policy'), 'not_allowed', ERROR_TEXTS.not_allowed],
    ['no row for a single read', postgrest('PGRST116'), 'not_found', ERROR_TEXTS.not_found],
    ['a reason named by a database function', postgrest('23514', 'not enough stock', 'out_of_stock'), 'out_of_stock', ERROR_TEXTS.out_of_stock],
    ['a hint that is no code of ours', postgrest('23514', 'x', 'Try something else.'), 'invalid_input', ERROR_TEXTS.invalid_input],
    ['a bad answer from the app itself', new TypeError('the function answered with something other than an object'), 'unknown', ERROR_TEXTS.unknown],
    ['anything else', 'plain', 'unknown', ERROR_TEXTS.unknown],
  ])('%s', (_title, e, code, text) => {
    expect(errorCode(e)).toBe(code);
    expect(textForm(e)).toBe(text);
  });

  it('never shows a class name, address or stack, which the debug form keeps for the log', () => {
    const lost = postgrest('', 'TypeError: Failed to fetch');
    lost.details = 'TypeError: Failed to fetch\n    at http://127.0.0.1:8081/_expo/static/js/web/entry.js:1:2';
    expect(textForm(lost)).not.toMatch(/Exception|Error|http|\bat\b/);
    expect(debugForm(postgrest('PGRST116', 'no rows'))).toBe('PostgrestException(message: no rows, code: PGRST116, details: d, hint: null)');
  });
});
