// Log lines never carry credentials: tokens, WeChat codes and openids are masked.
const SECRET_FIELDS = /"(Token|token|access_token|code|openid|secretkey|receiptdata)"\s*:\s*"[^"]*"/g;

export function redact(text: string): string {
  return text.replace(SECRET_FIELDS, '"$1":"***"');
}
