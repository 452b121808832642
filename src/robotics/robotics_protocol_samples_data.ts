// The protocol card's documentation and sample board programs, shown as written.

const protocolDoc = String.raw`
Vintoro Robotics Link (VRL/1) — protocolo aberto

Transporte:
- Uma mensagem JSON por linha, terminada por "\n" (UTF-8, sem espaços entre tokens).
- Wi-Fi local: TCP na porta 47820. Descoberta por UDP broadcast na porta 47821:
  a app envia {"v":1,"type":"discover","app":"Vintoro IA"} e a placa responde
  hello_device {name, board, port, caps}: só identidade e capacidades, nunca segredos.
- Bluetooth: BLE com o serviço e91a0001-7c3d-4b2a-9f10-0ed6e1100001
  (RX ...0002 para escrever, TX ...0003 para notificações), ou SPP clássico
  (HC-05/HC-06) emparelhado nas definições do Android.
- USB: serial CDC ACM a 115200 (Arduino ou ESP32 por cabo, quando o telefone
  suporta USB host/OTG).
- Câmara (opcional, só Wi-Fi): fotografia em HTTP GET /snapshot.jpg na porta 47822
  da mesma placa, pedida só quando a pessoa toca em atualizar.

Mensagens:
- Forma: {"v":1,"seq":N,"type":"...","data":{...},"sig":"..."}
- pair {code, app}: o código de 6 dígitos mostrado no protótipo (ecrã ou monitor
  serial) e confirmado pela pessoa. O código é aleatório, muda, tem limite de
  tentativas e nunca fica guardado na app.
- paired {token, name, board, caps}: token aleatório de 32 ou mais dígitos
  hexadecimais, novo a cada emparelhamento; a app guarda-o só no cofre seguro do
  sistema.
- Depois do emparelhamento, cada comando leva sig = HMAC-SHA256 de
  "1|seq|tipo|k=v,k=v" com o token como chave, as chaves de data em ordem
  alfabética e seq sempre a subir. O token nunca volta a viajar. Assinatura ou
  sequência inválida: recusa.
- Valores no texto assinado: true/false, inteiros em decimal, reais com até 3
  casas sem zeros no fim. Cada campo tem um só tipo: "10" em texto não vale 10.
- Lista fechada de comandos: hello, ping, drive {leftPct, rightPct, ttlMs},
  servo {baseDeg, shoulderDeg, ttlMs}, led {on}, camera {on},
  limits {maxSpeedPct, servoMinDeg, servoMaxDeg, maxCurrentMa, ttlMs}, stop,
  estop, estop_reset. Sem comando genérico, sem código arbitrário, sem alta tensão.
- telemetry {distanceCm, temperatureC, humidityPct, batteryPct, currentMa,
  lightPct, leftPct, rightPct, baseDeg, shoulderDeg, ledOn, cameraOn, estop, state}
  a cada 500 ms e depois de cada comando; ack {of} e error {reason} fecham o ciclo.

Segurança obrigatória no firmware:
- Tetos próprios: velocidade no máximo 60 %, servos 20–160° (base) e 30–150°
  (ombro), e o corte de corrente do driver dos motores.
- Watchdog: sem novo drive dentro de ttlMs (no máximo 2000 ms), motores a zero;
  o mesmo sem ping nem outro tráfego da app.
- estop bloqueia tudo (motores a zero, câmara desligada) até um estop_reset
  assinado. Recomenda-se também um botão físico de parada.
- Só rede local: nenhuma porta aberta no router e nada exposto à internet. A câmara
  começa desligada e as imagens ficam na rede local.
- Só baixa tensão, driver para os motores, fonte separada para servos e motores
  com massa (GND) comum, como nos projetos do laboratório.
`;

/**
 * String.raw keeps each \n in the C++ text as two characters; a plain template would turn it into
 * a line break inside a string literal. canonico must build the same text as roboticsCanonical: a
 * drive with seq 7, both wheels 40 and ttlMs 1200 signs
 * "1|7|drive|leftPct=40,rightPct=40,ttlMs=1200". comando checks pairing, signature, then sequence,
 * and ultimoSeq moves only once a command is accepted, so a refused drive does not use up its
 * number. A speed of 40 becomes a PWM value of 102. The signed difference in loop keeps the drive
 * deadline right when millis() wraps.
 */
const esp32Sample = String.raw`
// Vintoro VRL/1 — ESP32 · Wi-Fi local (Arduino C++)
// Bibliotecas: ArduinoJson (v7). HMAC-SHA256 pelo mbedTLS da própria placa.
// O código de emparelhamento é sorteado a cada arranque e o token a cada
// emparelhamento, pelo gerador aleatório de hardware (esp_random).
#include <WiFi.h>
#include <WiFiUdp.h>
#include <ArduinoJson.h>
#include "mbedtls/md.h"
#include "esp_random.h"

const char* WIFI_NOME = "NOME_DA_SUA_REDE";   // preencha na placa, nunca na app
const char* WIFI_SENHA = "SENHA_DA_SUA_REDE";

const uint16_t PORTA_TCP = 47820;
const uint16_t PORTA_DESCOBERTA = 47821;
const int PINO_LED = 13;
const int PINO_ESQ_PWM = 25, PINO_ESQ_DIR = 26;   // driver de motores (ex.: TB6612/L298N)
const int PINO_DIR_PWM = 27, PINO_DIR_DIR = 14;
const int VEL_TETO = 60;
const int MAX_TENTATIVAS = 5;
const size_t MAX_LINHA = 4096;
const uint32_t SEM_TRAFEGO_MS = 3000;

WiFiServer servidor(PORTA_TCP);
WiFiUDP udp;
WiFiClient cliente;
String entrada;

char codigo[7];
char token[33];
bool emparelhado = false;
long ultimoSeq = 0;
int tentativasErradas = 0;
int velMax = VEL_TETO;
int esq = 0, dir = 0, base = 90, ombro = 90;
bool ledLigado = false, camaraLigada = false, emergencia = false;
uint32_t driveAte = 0, ultimoTrafego = 0, ultimaTelemetria = 0;

void novoCodigo() {
  snprintf(codigo, sizeof(codigo), "%06lu", (unsigned long)(100000 + esp_random() % 900000));
  Serial.printf("Código de emparelhamento: %s\n", codigo);
}

void novoToken() {
  for (int i = 0; i < 16; i++) snprintf(token + 2 * i, 3, "%02x", (unsigned)(esp_random() & 0xff));
}

String formatar(JsonVariantConst v) {
  if (v.is<bool>()) return v.as<bool>() ? "true" : "false";
  if (v.is<long>()) return String(v.as<long>());
  if (v.is<double>()) {
    double d = v.as<double>();
    if (d == (double)(long)d) return String((long)d);
    String s = String(d, 3);
    while (s.endsWith("0")) s.remove(s.length() - 1);
    return s;
  }
  return v.as<String>();
}

String canonico(long seq, const char* tipo, JsonObjectConst data) {
  String chaves[16];
  int n = 0;
  for (JsonPairConst p : data) if (n < 16) chaves[n++] = p.key().c_str();
  for (int i = 1; i < n; i++)   // ordem alfabética simples (código de cada carácter)
    for (int j = i; j > 0 && strcmp(chaves[j].c_str(), chaves[j - 1].c_str()) < 0; j--) {
      String t = chaves[j]; chaves[j] = chaves[j - 1]; chaves[j - 1] = t;
    }
  String s = "1|" + String(seq) + "|" + tipo + "|";
  for (int i = 0; i < n; i++) {
    if (i) s += ",";
    s += chaves[i] + "=" + formatar(data[chaves[i]]);
  }
  return s;
}

bool assinaturaValida(long seq, const char* tipo, JsonObjectConst data, const char* sig) {
  if (!sig || strlen(sig) != 64) return false;
  String texto = canonico(seq, tipo, data);
  uint8_t mac[32];
  mbedtls_md_context_t ctx;
  mbedtls_md_init(&ctx);
  mbedtls_md_setup(&ctx, mbedtls_md_info_from_type(MBEDTLS_MD_SHA256), 1);
  mbedtls_md_hmac_starts(&ctx, (const uint8_t*)token, strlen(token));
  mbedtls_md_hmac_update(&ctx, (const uint8_t*)texto.c_str(), texto.length());
  mbedtls_md_hmac_finish(&ctx, mac);
  mbedtls_md_free(&ctx);
  char esperado[65];
  for (int i = 0; i < 32; i++) snprintf(esperado + 2 * i, 3, "%02x", mac[i]);
  uint8_t diferenca = 0;   // compara tudo, sem parar na primeira diferença
  for (int i = 0; i < 64; i++) diferenca |= (uint8_t)(tolower(sig[i]) ^ esperado[i]);
  return diferenca == 0;
}

void motores(int e, int d) {
  esq = constrain(e, -velMax, velMax);
  dir = constrain(d, -velMax, velMax);
  digitalWrite(PINO_ESQ_DIR, esq >= 0);
  digitalWrite(PINO_DIR_DIR, dir >= 0);
  analogWrite(PINO_ESQ_PWM, map(abs(esq), 0, 100, 0, 255));
  analogWrite(PINO_DIR_PWM, map(abs(dir), 0, 100, 0, 255));
}

void enviar(JsonDocument& doc) {
  if (!cliente.connected()) return;
  serializeJson(doc, cliente);
  cliente.print('\n');
}

void erro(const char* motivo) {
  JsonDocument doc;
  doc["v"] = 1; doc["seq"] = 0; doc["type"] = "error";
  doc["data"]["reason"] = motivo;
  enviar(doc);
}

void telemetria() {
  JsonDocument doc;
  doc["v"] = 1; doc["seq"] = 0; doc["type"] = "telemetry";
  JsonObject d = doc["data"].to<JsonObject>();
  d["distanceCm"] = 120; d["temperatureC"] = 24; d["humidityPct"] = 55;
  d["batteryPct"] = 90; d["currentMa"] = 120; d["lightPct"] = 60;
  d["leftPct"] = esq; d["rightPct"] = dir; d["baseDeg"] = base; d["shoulderDeg"] = ombro;
  d["ledOn"] = ledLigado; d["cameraOn"] = camaraLigada; d["estop"] = emergencia;
  d["state"] = emergencia ? "emergência" : "parado";
  enviar(doc);
  ultimaTelemetria = millis();
}

void ack(const char* tipo) {
  JsonDocument doc;
  doc["v"] = 1; doc["seq"] = 0; doc["type"] = "ack";
  doc["data"]["of"] = tipo;
  enviar(doc);
}

// Um campo numérico tem de ser número: "10" em texto é recusado.
bool numero(JsonObjectConst data, const char* chave, long padrao, long& valor) {
  JsonVariantConst v = data[chave];
  if (v.isNull()) { valor = padrao; return true; }
  if (v.is<bool>() || !(v.is<long>() || v.is<double>())) return false;
  valor = (long)v.as<double>();
  return true;
}

void emparelhar(JsonObjectConst data, long seq) {
  if (tentativasErradas >= MAX_TENTATIVAS) { erro("demasiadas tentativas"); return; }
  const char* recebido = data["code"].is<const char*>() ? data["code"].as<const char*>() : "";
  if (strcmp(recebido, codigo) != 0) {
    if (++tentativasErradas >= MAX_TENTATIVAS) { novoCodigo(); tentativasErradas = 0; }
    erro("código incorreto");
    return;
  }
  novoToken();   // linhas gravadas antes deste emparelhamento deixam de valer
  emparelhado = true;
  ultimoSeq = seq;
  tentativasErradas = 0;
  JsonDocument doc;
  doc["v"] = 1; doc["seq"] = 0; doc["type"] = "paired";
  JsonObject d = doc["data"].to<JsonObject>();
  d["token"] = token; d["name"] = "Protótipo ESP32"; d["board"] = "esp32";
  d["caps"] = "drive,servo,led,camera,sensors";
  enviar(doc);
  telemetria();
}

void comando(const String& linha) {
  JsonDocument doc;
  if (linha.length() > MAX_LINHA || deserializeJson(doc, linha) || doc["v"] != 1) { erro("mensagem inválida"); return; }
  const char* tipo = doc["type"] | "";
  long seq = doc["seq"] | -1L;
  JsonObjectConst data = doc["data"].as<JsonObjectConst>();
  ultimoTrafego = millis();
  if (strcmp(tipo, "pair") == 0) { emparelhar(data, seq); return; }
  if (!emparelhado) { erro("emparelhe primeiro"); return; }
  if (!assinaturaValida(seq, tipo, data, doc["sig"] | "")) { erro("assinatura inválida"); return; }
  if (seq <= ultimoSeq) { erro("sequência repetida"); return; }
  long a, b, ttl;
  if (strcmp(tipo, "drive") == 0) {
    if (emergencia) { erro("emergência ativa"); return; }
    if (!numero(data, "leftPct", 0, a) || !numero(data, "rightPct", 0, b) || !numero(data, "ttlMs", 1200, ttl)) {
      erro("dados inválidos"); return;
    }
    ultimoSeq = seq;
    motores(a, b);
    driveAte = millis() + constrain(ttl, 100, 2000);
  } else if (strcmp(tipo, "servo") == 0) {
    if (emergencia) { erro("emergência ativa"); return; }
    if (!numero(data, "baseDeg", 90, a) || !numero(data, "shoulderDeg", 90, b)) { erro("dados inválidos"); return; }
    ultimoSeq = seq;
    base = constrain(a, 20, 160);
    ombro = constrain(b, 30, 150);
  } else if (strcmp(tipo, "led") == 0) {
    ultimoSeq = seq;
    ledLigado = data["on"] == true;
    digitalWrite(PINO_LED, ledLigado);
  } else if (strcmp(tipo, "camera") == 0) {
    ultimoSeq = seq;
    camaraLigada = data["on"] == true && !emergencia;
  } else if (strcmp(tipo, "hello") == 0 || strcmp(tipo, "limits") == 0) {
    if (!numero(data, "maxSpeedPct", VEL_TETO, a)) { erro("dados inválidos"); return; }
    ultimoSeq = seq;
    velMax = constrain(a, 10, VEL_TETO);
    ack(tipo);
  } else if (strcmp(tipo, "ping") == 0) {
    ultimoSeq = seq;
  } else if (strcmp(tipo, "stop") == 0) {
    ultimoSeq = seq;
    motores(0, 0);
  } else if (strcmp(tipo, "estop") == 0) {
    ultimoSeq = seq;
    emergencia = true;
    camaraLigada = false;
    motores(0, 0);
  } else if (strcmp(tipo, "estop_reset") == 0) {
    ultimoSeq = seq;
    emergencia = false;
    motores(0, 0);
  } else {
    erro("comando não permitido");
    return;
  }
  telemetria();
}

void setup() {
  Serial.begin(115200);
  pinMode(PINO_LED, OUTPUT);
  pinMode(PINO_ESQ_DIR, OUTPUT);
  pinMode(PINO_DIR_DIR, OUTPUT);
  motores(0, 0);
  WiFi.begin(WIFI_NOME, WIFI_SENHA);
  while (WiFi.status() != WL_CONNECTED) delay(250);
  servidor.begin();
  udp.begin(PORTA_DESCOBERTA);
  Serial.printf("VRL/1 em %s:%u\n", WiFi.localIP().toString().c_str(), PORTA_TCP);
  novoCodigo();
}

void loop() {
  if (!cliente || !cliente.connected()) {
    if (cliente) { cliente.stop(); motores(0, 0); }   // a app desligou: parar
    cliente = servidor.accept();
    entrada = "";
  }
  while (cliente && cliente.available()) {
    char ch = cliente.read();
    if (ch == '\n') { entrada.trim(); if (entrada.length()) comando(entrada); entrada = ""; }
    else if (entrada.length() < MAX_LINHA) entrada += ch;
    else entrada = "";   // linha longa demais: descartada
  }
  int tamanho = udp.parsePacket();
  if (tamanho > 0) {
    char pacote[256];
    int n = udp.read(pacote, sizeof(pacote) - 1);
    pacote[n > 0 ? n : 0] = 0;
    if (strstr(pacote, "discover")) {
      JsonDocument doc;
      doc["v"] = 1; doc["seq"] = 0; doc["type"] = "hello_device";
      JsonObject d = doc["data"].to<JsonObject>();
      d["name"] = "Protótipo ESP32"; d["board"] = "esp32"; d["port"] = PORTA_TCP;
      d["caps"] = "drive,servo,led,camera,sensors";
      udp.beginPacket(udp.remoteIP(), udp.remotePort());
      serializeJson(doc, udp);
      udp.print('\n');
      udp.endPacket();
    }
  }
  uint32_t agora = millis();
  if (driveAte && (int32_t)(agora - driveAte) > 0) { motores(0, 0); driveAte = 0; }   // watchdog do drive
  if ((esq || dir) && agora - ultimoTrafego > SEM_TRAFEGO_MS) motores(0, 0);          // sem tráfego da app
  if (cliente && cliente.connected() && emparelhado && agora - ultimaTelemetria >= 500) telemetria();
}
`;

/**
 * Memory is small, so SaidaHmac feeds the signed text to the hash byte by byte, and the result
 * must still equal roboticsCanonical. The sorted key list holds eight entries; the largest
 * documented command, limits, has five. The input buffer has one byte beyond MAX_LINHA for the
 * closing zero, and descartar drops an overlong line up to its line feed, so its tail is never run
 * as a command. The code is read back from EEPROM only if the mark and six digits are there;
 * otherwise a new one is drawn. The token stays in RAM, so a restart requires pairing again.
 */
const arduinoSample = String.raw`
// Vintoro VRL/1 — Arduino · USB serial (C++), Uno ou Nano a 115200.
// Bibliotecas: ArduinoJson (v7) e Crypto (SHA256 com HMAC).
// O Uno não tem gerador aleatório: no primeiro arranque o código é sorteado do
// ruído de um pino analógico solto e do relógio, e fica na EEPROM (abrir a porta
// USB reinicia a placa). O token é sorteado a cada emparelhamento e fica só na RAM.
#include <ArduinoJson.h>
#include <Crypto.h>
#include <SHA256.h>
#include <EEPROM.h>
#include <Servo.h>

const int PINO_LED = 8;
const int PINO_BASE = 9, PINO_OMBRO = 10;
const int PINO_ESQ_PWM = 5, PINO_ESQ_DIR = 4, PINO_DIR_PWM = 6, PINO_DIR_DIR = 7;
const int PINO_RUIDO = A5;   // deixe este pino sem nada ligado
const int VEL_TETO = 60;
const int MAX_TENTATIVAS = 5;
const size_t MAX_LINHA = 1024;
const uint32_t SEM_TRAFEGO_MS = 3000;
const int EEPROM_MARCA = 0, EEPROM_CODIGO = 1;   // marca 0x56 + 6 dígitos

Servo servoBase, servoOmbro;
char entrada[MAX_LINHA + 1];
size_t tamanho = 0;
bool descartar = false;
char codigo[7];
char token[33];
bool emparelhado = false;
long ultimoSeq = 0;
int tentativasErradas = 0;
int velMax = VEL_TETO;
int esq = 0, dir = 0, base = 90, ombro = 90;
bool ledLigado = false, emergencia = false;
uint32_t driveAte = 0, ultimoTrafego = 0;

// Mistura ruído analógico e o tempo entre leituras num resumo SHA-256.
void aleatorio(uint8_t* saida, size_t n) {
  SHA256 sha;
  uint8_t resumo[32];
  size_t feito = 0;
  while (feito < n) {
    sha.reset();
    for (int i = 0; i < 64; i++) {
      uint16_t leitura = analogRead(PINO_RUIDO);
      uint32_t instante = micros();
      sha.update(&leitura, sizeof(leitura));
      sha.update(&instante, sizeof(instante));
      delayMicroseconds(leitura & 0x1f);
    }
    sha.update(saida, feito);
    sha.finalize(resumo, sizeof(resumo));
    for (size_t i = 0; i < 32 && feito < n; i++) saida[feito++] = resumo[i];
  }
}

void novoCodigo() {
  uint8_t b[4];
  aleatorio(b, 4);
  uint32_t v = ((uint32_t)b[0] << 24 | (uint32_t)b[1] << 16 | (uint32_t)b[2] << 8 | b[3]) % 900000UL + 100000UL;
  snprintf(codigo, sizeof(codigo), "%06lu", (unsigned long)v);
  EEPROM.update(EEPROM_MARCA, 0x56);
  for (int i = 0; i < 6; i++) EEPROM.update(EEPROM_CODIGO + i, codigo[i]);
}

void lerOuCriarCodigo() {
  bool valido = EEPROM.read(EEPROM_MARCA) == 0x56;
  for (int i = 0; i < 6 && valido; i++) {
    codigo[i] = EEPROM.read(EEPROM_CODIGO + i);
    valido = codigo[i] >= '0' && codigo[i] <= '9';
  }
  codigo[6] = 0;
  if (!valido) novoCodigo();   // primeiro arranque
}

void novoToken() {
  uint8_t b[16];
  aleatorio(b, 16);
  for (int i = 0; i < 16; i++) snprintf(token + 2 * i, 3, "%02x", b[i]);
}

void formatar(JsonVariantConst v, Print& saida) {
  if (v.is<bool>()) { saida.print(v.as<bool>() ? "true" : "false"); return; }
  if (v.is<long>()) { saida.print(v.as<long>()); return; }
  if (v.is<double>()) {
    double d = v.as<double>();
    if (d == (double)(long)d) { saida.print((long)d); return; }
    char texto[24];
    dtostrf(d, 0, 3, texto);
    size_t n = strlen(texto);
    while (n && texto[n - 1] == '0') texto[--n] = 0;
    saida.print(texto);
    return;
  }
  saida.print(v.as<const char*>());
}

// Escreve o texto assinado direto no HMAC, sem montar a String inteira.
class SaidaHmac : public Print {
 public:
  SHA256& sha;
  explicit SaidaHmac(SHA256& s) : sha(s) {}
  size_t write(uint8_t c) override { sha.update(&c, 1); return 1; }
};

bool assinaturaValida(long seq, const char* tipo, JsonObjectConst data, const char* sig) {
  if (!sig || strlen(sig) != 64) return false;
  const char* chaves[8];
  int n = 0;
  for (JsonPairConst p : data) if (n < 8) chaves[n++] = p.key().c_str();
  for (int i = 1; i < n; i++)
    for (int j = i; j > 0 && strcmp(chaves[j], chaves[j - 1]) < 0; j--) {
      const char* t = chaves[j]; chaves[j] = chaves[j - 1]; chaves[j - 1] = t;
    }
  SHA256 sha;
  sha.resetHMAC(token, strlen(token));
  SaidaHmac saida(sha);
  saida.print("1|"); saida.print(seq); saida.print('|'); saida.print(tipo); saida.print('|');
  for (int i = 0; i < n; i++) {
    if (i) saida.print(',');
    saida.print(chaves[i]); saida.print('=');
    formatar(data[chaves[i]], saida);
  }
  uint8_t mac[32];
  sha.finalizeHMAC(token, strlen(token), mac, sizeof(mac));
  uint8_t diferenca = 0;
  for (int i = 0; i < 32; i++) {
    char par[3];
    snprintf(par, 3, "%02x", mac[i]);
    diferenca |= (uint8_t)(tolower(sig[2 * i]) ^ par[0]) | (uint8_t)(tolower(sig[2 * i + 1]) ^ par[1]);
  }
  return diferenca == 0;
}

void motores(int e, int d) {
  esq = constrain(e, -velMax, velMax);
  dir = constrain(d, -velMax, velMax);
  digitalWrite(PINO_ESQ_DIR, esq >= 0);
  digitalWrite(PINO_DIR_DIR, dir >= 0);
  analogWrite(PINO_ESQ_PWM, map(abs(esq), 0, 100, 0, 255));
  analogWrite(PINO_DIR_PWM, map(abs(dir), 0, 100, 0, 255));
}

void cabecalho(const char* tipo) {
  Serial.print(F("{\"v\":1,\"seq\":0,\"type\":\""));
  Serial.print(tipo);
  Serial.print(F("\",\"data\":"));
}

void erro(const char* motivo) {
  cabecalho("error");
  Serial.print(F("{\"reason\":\""));
  Serial.print(motivo);
  Serial.println(F("\"}}"));
}

void telemetria() {
  JsonDocument d;
  d["distanceCm"] = 120; d["temperatureC"] = 24; d["humidityPct"] = 55;
  d["batteryPct"] = 90; d["currentMa"] = 120;
  d["leftPct"] = esq; d["rightPct"] = dir; d["baseDeg"] = base; d["shoulderDeg"] = ombro;
  d["ledOn"] = ledLigado; d["cameraOn"] = false; d["estop"] = emergencia; d["state"] = "parado";
  cabecalho("telemetry");
  serializeJson(d, Serial);
  Serial.println('}');
}

bool numero(JsonObjectConst data, const char* chave, long padrao, long& valor) {
  JsonVariantConst v = data[chave];
  if (v.isNull()) { valor = padrao; return true; }
  if (v.is<bool>() || !(v.is<long>() || v.is<double>())) return false;   // "10" em texto não vale
  valor = (long)v.as<double>();
  return true;
}

void emparelhar(JsonObjectConst data, long seq) {
  if (tentativasErradas >= MAX_TENTATIVAS) { erro("demasiadas tentativas"); return; }
  const char* recebido = data["code"].is<const char*>() ? data["code"].as<const char*>() : "";
  if (strcmp(recebido, codigo) != 0) {
    if (++tentativasErradas >= MAX_TENTATIVAS) novoCodigo();   // código novo; leia-o no monitor serial
    erro("código incorreto");
    return;
  }
  novoToken();
  emparelhado = true;
  ultimoSeq = seq;
  tentativasErradas = 0;
  cabecalho("paired");
  Serial.print(F("{\"token\":\""));
  Serial.print(token);
  Serial.println(F("\",\"name\":\"Protótipo Arduino\",\"board\":\"arduino\",\"caps\":\"drive,servo,led,sensors\"}}"));
  telemetria();
}

void comando(const char* linha) {
  JsonDocument doc;
  if (deserializeJson(doc, linha) || doc["v"] != 1) { erro("mensagem inválida"); return; }
  const char* tipo = doc["type"] | "";
  long seq = doc["seq"] | -1L;
  JsonObjectConst data = doc["data"].as<JsonObjectConst>();
  ultimoTrafego = millis();
  if (strcmp(tipo, "pair") == 0) { emparelhar(data, seq); return; }
  if (!emparelhado) { erro("emparelhe primeiro"); return; }
  if (!assinaturaValida(seq, tipo, data, doc["sig"] | "")) { erro("assinatura inválida"); return; }
  if (seq <= ultimoSeq) { erro("sequência repetida"); return; }
  long a, b, ttl;
  if (strcmp(tipo, "drive") == 0) {
    if (emergencia) { erro("emergência ativa"); return; }
    if (!numero(data, "leftPct", 0, a) || !numero(data, "rightPct", 0, b) || !numero(data, "ttlMs", 1200, ttl)) {
      erro("dados inválidos"); return;
    }
    ultimoSeq = seq;
    motores(a, b);
    driveAte = millis() + constrain(ttl, 100, 2000);
  } else if (strcmp(tipo, "servo") == 0) {
    if (emergencia) { erro("emergência ativa"); return; }
    if (!numero(data, "baseDeg", 90, a) || !numero(data, "shoulderDeg", 90, b)) { erro("dados inválidos"); return; }
    ultimoSeq = seq;
    base = constrain(a, 20, 160);
    ombro = constrain(b, 30, 150);
    servoBase.write(base);
    servoOmbro.write(ombro);
  } else if (strcmp(tipo, "led") == 0) {
    ultimoSeq = seq;
    ledLigado = data["on"] == true;
    digitalWrite(PINO_LED, ledLigado);
  } else if (strcmp(tipo, "hello") == 0 || strcmp(tipo, "limits") == 0) {
    if (!numero(data, "maxSpeedPct", VEL_TETO, a)) { erro("dados inválidos"); return; }
    ultimoSeq = seq;
    velMax = constrain(a, 10, VEL_TETO);
    cabecalho("ack");
    Serial.print(F("{\"of\":\""));
    Serial.print(tipo);
    Serial.println(F("\"}}"));
  } else if (strcmp(tipo, "ping") == 0 || strcmp(tipo, "camera") == 0) {
    ultimoSeq = seq;   // esta placa não tem câmara
  } else if (strcmp(tipo, "stop") == 0) {
    ultimoSeq = seq;
    motores(0, 0);
  } else if (strcmp(tipo, "estop") == 0) {
    ultimoSeq = seq;
    emergencia = true;
    motores(0, 0);
  } else if (strcmp(tipo, "estop_reset") == 0) {
    ultimoSeq = seq;
    emergencia = false;
    motores(0, 0);
  } else {
    erro("comando não permitido");
    return;
  }
  telemetria();
}

void setup() {
  Serial.begin(115200);
  pinMode(PINO_LED, OUTPUT);
  pinMode(PINO_ESQ_DIR, OUTPUT);
  pinMode(PINO_DIR_DIR, OUTPUT);
  motores(0, 0);
  servoBase.attach(PINO_BASE);
  servoOmbro.attach(PINO_OMBRO);
  servoBase.write(base);
  servoOmbro.write(ombro);
  lerOuCriarCodigo();
  Serial.print(F("# Código de emparelhamento: "));   // a app ignora linhas que não são JSON
  Serial.println(codigo);
}

void loop() {
  while (Serial.available()) {
    char ch = Serial.read();
    if (ch == '\n') {
      entrada[tamanho] = 0;
      if (!descartar && tamanho) comando(entrada);
      tamanho = 0;
      descartar = false;
    } else if (tamanho < MAX_LINHA) {
      entrada[tamanho++] = ch;
    } else {
      descartar = true;   // linha longa demais
    }
  }
  uint32_t agora = millis();
  if (driveAte && (int32_t)(agora - driveAte) > 0) { motores(0, 0); driveAte = 0; }
  if ((esq || dir) && agora - ultimoTrafego > SEM_TRAFEGO_MS) motores(0, 0);
}
`;

/**
 * The tests rewrite the two port assignments and wait for the printed code and "à escuta", so
 * those texts must keep their form; flush=True makes them reach a pipe at once. Command handling,
 * the watchdog and client changes share state under trinco, which comando expects its caller to
 * hold. ultimo_seq is set only at the end, so a refused command leaves its number unused. formatar
 * must match formatValue even in odd cases: 0.5 gives "0.5", 2.0 gives "2", and 0.0001 gives "0."
 * on both sides. numero tests bool first because Python counts True as an int.
 */
const piSample = String.raw`
#!/usr/bin/env python3
# Vintoro VRL/1 — Orange Pi / Raspberry Pi · Wi-Fi local (Python 3, sem bibliotecas extra).
# O código de emparelhamento é sorteado a cada arranque e o token a cada
# emparelhamento, com o gerador seguro do sistema (secrets).
# Ligue motores e servos por drivers próprios; aqui as funções só guardam os valores.
import hashlib
import hmac
import json
import secrets
import socket
import threading
import time

PORTA_TCP = 47820
PORTA_DESCOBERTA = 47821
NOME, PLACA, CAPS = "Protótipo Pi", "raspberry-pi", "drive,servo,led,camera,sensors"
VEL_TETO = 60
MAX_TENTATIVAS = 5
MAX_LINHA = 4096
SEM_TRAFEGO_S = 3.0

trinco = threading.Lock()
codigo = ""
token = None
ultimo_seq = 0
tentativas_erradas = 0
vel_max = VEL_TETO
estado = {"esq": 0, "dir": 0, "base": 90, "ombro": 90, "led": False, "camara": False, "emergencia": False}
drive_ate = 0.0
ultimo_trafego = 0.0
cliente = None


def novo_codigo():
    global codigo
    codigo = str(100000 + secrets.randbelow(900000))
    print("Código de emparelhamento:", codigo, flush=True)


def formatar(valor):
    if valor is True:
        return "true"
    if valor is False:
        return "false"
    if isinstance(valor, int):
        return str(valor)
    if isinstance(valor, float):
        if valor == int(valor):
            return str(int(valor))
        return f"{valor:.3f}".rstrip("0")
    return str(valor)


def canonico(seq, tipo, data):
    pares = ",".join(f"{chave}={formatar(data[chave])}" for chave in sorted(data))
    return f"1|{seq}|{tipo}|{pares}"


def assinatura_valida(seq, tipo, data, sig):
    if token is None or not isinstance(sig, str) or len(sig) != 64:
        return False
    esperado = hmac.new(token.encode(), canonico(seq, tipo, data).encode(), hashlib.sha256).hexdigest()
    return hmac.compare_digest(esperado, sig.lower())


def numero(data, chave, padrao):
    valor = data.get(chave, padrao)
    if isinstance(valor, bool) or not isinstance(valor, (int, float)):
        raise ValueError("dados inválidos")  # "10" em texto não vale 10
    return int(valor)


def limitar(valor, minimo, maximo):
    return max(minimo, min(maximo, valor))


def motores(esq, dir_):
    estado["esq"] = limitar(esq, -vel_max, vel_max)
    estado["dir"] = limitar(dir_, -vel_max, vel_max)


def linha(tipo, data):
    return (json.dumps({"v": 1, "seq": 0, "type": tipo, "data": data}, ensure_ascii=False, separators=(",", ":")) + "\n").encode()


def enviar(tipo, data):
    global cliente
    alvo = cliente
    if alvo is None:
        return
    try:
        alvo.sendall(linha(tipo, data))
    except OSError:
        pass


def telemetria():
    enviar("telemetry", {
        "distanceCm": 120, "temperatureC": 24, "humidityPct": 55, "batteryPct": 90, "currentMa": 120,
        "lightPct": 60, "leftPct": estado["esq"], "rightPct": estado["dir"], "baseDeg": estado["base"],
        "shoulderDeg": estado["ombro"], "ledOn": estado["led"], "cameraOn": estado["camara"],
        "estop": estado["emergencia"], "state": "emergência" if estado["emergencia"] else "parado",
    })


def emparelhar(data, seq):
    global token, ultimo_seq, tentativas_erradas
    if tentativas_erradas >= MAX_TENTATIVAS:
        enviar("error", {"reason": "demasiadas tentativas"})
        return
    if data.get("code") != codigo:
        tentativas_erradas += 1
        if tentativas_erradas >= MAX_TENTATIVAS:
            novo_codigo()
            tentativas_erradas = 0
        enviar("error", {"reason": "código incorreto"})
        return
    token = secrets.token_hex(16)  # linhas gravadas antes deste emparelhamento deixam de valer
    ultimo_seq = seq
    tentativas_erradas = 0
    enviar("paired", {"token": token, "name": NOME, "board": PLACA, "caps": CAPS})
    telemetria()


def comando(texto):
    global ultimo_seq, drive_ate, vel_max, ultimo_trafego
    try:
        mensagem = json.loads(texto)
    except ValueError:
        enviar("error", {"reason": "mensagem inválida"})
        return
    if not isinstance(mensagem, dict) or mensagem.get("v") != 1 or not isinstance(mensagem.get("data", {}), dict):
        enviar("error", {"reason": "mensagem inválida"})
        return
    tipo, seq, data = mensagem.get("type"), mensagem.get("seq"), mensagem.get("data", {})
    if isinstance(seq, bool) or not isinstance(seq, int):
        enviar("error", {"reason": "mensagem inválida"})
        return
    ultimo_trafego = time.monotonic()
    if tipo == "pair":
        emparelhar(data, seq)
        return
    if token is None:
        enviar("error", {"reason": "emparelhe primeiro"})
        return
    if not assinatura_valida(seq, tipo, data, mensagem.get("sig")):
        enviar("error", {"reason": "assinatura inválida"})
        return
    if seq <= ultimo_seq:
        enviar("error", {"reason": "sequência repetida"})
        return
    try:
        if tipo == "drive":
            if estado["emergencia"]:
                enviar("error", {"reason": "emergência ativa"})
                return
            esq, dir_ = numero(data, "leftPct", 0), numero(data, "rightPct", 0)
            ttl = limitar(numero(data, "ttlMs", 1200), 100, 2000) / 1000
            motores(esq, dir_)
            drive_ate = time.monotonic() + ttl
        elif tipo == "servo":
            if estado["emergencia"]:
                enviar("error", {"reason": "emergência ativa"})
                return
            estado["base"] = limitar(numero(data, "baseDeg", 90), 20, 160)
            estado["ombro"] = limitar(numero(data, "shoulderDeg", 90), 30, 150)
        elif tipo == "led":
            estado["led"] = data.get("on") is True
        elif tipo == "camera":
            estado["camara"] = data.get("on") is True and not estado["emergencia"]
        elif tipo in ("hello", "limits"):
            vel_max = limitar(numero(data, "maxSpeedPct", VEL_TETO), 10, VEL_TETO)
            enviar("ack", {"of": tipo})
        elif tipo == "stop":
            motores(0, 0)
        elif tipo == "estop":
            estado["emergencia"], estado["camara"] = True, False
            motores(0, 0)
        elif tipo == "estop_reset":
            estado["emergencia"] = False
            motores(0, 0)
        elif tipo != "ping":
            enviar("error", {"reason": "comando não permitido"})
            return
    except ValueError as falha:
        enviar("error", {"reason": str(falha)})
        return
    ultimo_seq = seq
    telemetria()


def vigia():
    # Watchdog: sem drive novo dentro do ttl, ou sem tráfego da app, motores a zero.
    while True:
        time.sleep(0.1)
        with trinco:
            agora = time.monotonic()
            if drive_ate and agora > drive_ate:
                motores(0, 0)
            if (estado["esq"] or estado["dir"]) and agora - ultimo_trafego > SEM_TRAFEGO_S:
                motores(0, 0)
            if cliente is not None and token is not None and int(agora * 2) != int((agora - 0.1) * 2):
                telemetria()  # a cada 500 ms


def descoberta():
    udp = socket.socket(socket.AF_INET, socket.SOCK_DGRAM)
    udp.setsockopt(socket.SOL_SOCKET, socket.SO_REUSEADDR, 1)
    udp.bind(("", PORTA_DESCOBERTA))
    while True:
        pacote, origem = udp.recvfrom(512)
        if b"discover" in pacote:
            udp.sendto(linha("hello_device", {"name": NOME, "board": PLACA, "port": PORTA_TCP, "caps": CAPS}), origem)


def servir():
    global cliente
    servidor = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
    servidor.setsockopt(socket.SOL_SOCKET, socket.SO_REUSEADDR, 1)
    servidor.bind(("", PORTA_TCP))
    servidor.listen(1)
    print(f"VRL/1 à escuta na porta {PORTA_TCP}", flush=True)
    while True:
        ligacao, _ = servidor.accept()
        with trinco:
            cliente = ligacao
        buffer = b""
        try:
            while True:
                pedaço = ligacao.recv(1024)
                if not pedaço:
                    break
                buffer += pedaço
                while b"\n" in buffer:
                    bruta, buffer = buffer.split(b"\n", 1)
                    if len(bruta) <= MAX_LINHA and bruta.strip():
                        with trinco:
                            comando(bruta.decode("utf-8", "replace").strip())
                if len(buffer) > MAX_LINHA:
                    buffer = b""  # linha longa demais: descartada
        except OSError:
            pass
        with trinco:
            cliente = None
            motores(0, 0)  # a app desligou: parar
        ligacao.close()


if __name__ == "__main__":
    novo_codigo()
    threading.Thread(target=vigia, daemon=True).start()
    threading.Thread(target=descoberta, daemon=True).start()
    servir()
`;

/** The four tiles of the protocol card, in their order. */
export const roboticsProtocolExamples: readonly { title: string; content: string }[] = [
  { title: 'Protocolo VRL/1 (documentação)', content: protocolDoc },
  { title: 'ESP32 · Wi-Fi local (Arduino C++)', content: esp32Sample },
  { title: 'Arduino · USB serial (C++)', content: arduinoSample },
  { title: 'Orange Pi / Raspberry Pi · Wi-Fi local (Python)', content: piSample },
];
